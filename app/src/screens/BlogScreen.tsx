/*
 * Shows the blog articles as a grid of cards with adding, editing and deleting. The list and the
 * change hooks are handed to the shared section screen together with the editor and the Spanish
 * texts, so what is written here is mainly the look of one card. The action buttons travel the
 * other way: the section screen passes them to renderCard and the card places them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BlogPost } from '@/models';
import { showBlogDialog } from '@/screens/BlogEditor';
import { deleteSubject } from '@/services/sectionRecords';
import { useBlogChanges, useBlogPosts } from '@/state/queries/blog';
import { colors, displayFont, Icon, textFont } from '@/theme';
import { CardImage } from '@/widgets/CardImage';
import { FillText } from '@/widgets/FillText';
import { SectionCard } from '@/widgets/SectionCard';
import { SectionScreen } from '@/widgets/SectionScreen';

export function BlogScreen() {
  const list = useBlogPosts();
  const changes = useBlogChanges();
  return (
    <SectionScreen
      testID="blog-screen"
      section="blog"
      list={list}
      addLabel="Nuevo Artículo"
      emptyText="No hay artículos"
      layout={{ kind: 'grid', cellWidth: 340, cellHeight: 220 }}
      renderCard={(post, { actions }) => <BlogCard post={post} actions={actions} />}
      openEditor={showBlogDialog}
      changes={changes}
      deleteSubject={deleteSubject.blog}
      texts={{ created: 'Artículo creado', updated: 'Artículo actualizado', deleted: 'Artículo eliminado' }}
    />
  );
}

/**
 * A null or empty imagen leaves out the picture strip altogether, while an address that fails to
 * load keeps the strip and shows the icon.
 */
function BlogCard({ post, actions }: { post: BlogPost; actions: ReactNode }) {
  return (
    <SectionCard>
      {post.imagen ? (
        <CardImage
          uri={post.imagen}
          placeholder={null}
          broken={<Icon name="image" size={40} color={colors.muted} />}
          style={styles.strip}
        />
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {post.titulo}
        </Text>
        <Text style={styles.date}>{post.fecha}</Text>
        <FillText text={post.extracto} lines={2} style={styles.extract} />
        {actions}
      </View>
    </SectionCard>
  );
}

/**
 * The strip's height comes out of the 220 given to each grid cell: with a picture about 120 stays
 * for title, date, extract and actions, so a taller strip squeezes those.
 */
const styles = StyleSheet.create({
  strip: { height: 100 },
  body: { flex: 1, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 8 },
  title: { ...displayFont(), fontSize: 17, color: colors.ink },
  date: { ...textFont(), fontSize: 11, color: colors.muted, marginTop: 2 },
  extract: { ...textFont(), fontSize: 12, color: colors.muted, marginTop: 4 },
});
