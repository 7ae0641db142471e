// The reference page of the start-up benchmark: the panel's UI libraries, and a bare sign-in
// form inside their providers, with no typefaces and none of the panel's own code. Whatever
// the panel takes beyond this page (in start time and in script weight) is its own.
import 'react-native-gesture-handler';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';
import { TabView } from 'react-native-tab-view';

// Loaded like the panel loads them: every library the panel renders with is part of the
// page, even those the sign-in form itself does not draw.
export const libraries = [Svg, TabView];

const Stack = createNativeStackNavigator();

function SignIn() {
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  return (
    <LinearGradient colors={['#FDF8F4', '#F5EDE6']} style={styles.fill}>
      <SafeAreaView style={styles.center}>
        <Text style={styles.title}>BrisolaCR</Text>
        <TextInput
          mode="outlined"
          label="Usuario *"
          value={usuario}
          onChangeText={setUsuario}
          left={
            <TextInput.Icon
              icon={({ size, color }) => <MaterialIcons name="person" size={size} color={color} />}
            />
          }
        />
        <TextInput
          mode="outlined"
          label="Contraseña *"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          left={
            <TextInput.Icon
              icon={({ size, color }) => <MaterialIcons name="lock" size={size} color={color} />}
            />
          }
        />
        <Button mode="contained" onPress={() => {}} testID="login-submit">
          Iniciar Sesión
        </Button>
      </SafeAreaView>
    </LinearGradient>
  );
}

function Skeleton() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider>
          <StatusBar style="dark" />
          <NavigationBar style="dark" />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="SignIn" component={SignIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 32, textAlign: 'center' },
});

registerRootComponent(Skeleton);
