import { act } from '@testing-library/react-native';

type Handler = () => boolean | null | undefined;

/**
 * Stand-in for React Native's BackHandler, as a jest.mock factory for
 * 'react-native/Libraries/Utilities/BackHandler'. The jest preset has none, and the iOS variant
 * that jest resolves drops every listener. This one keeps them as Android does, so that the
 * navigator, the sheet host and the dialogs react to `pressBack` as they would on a phone.
 */
export function backHandlerMock() {
  const handlers: Handler[] = [];
  return {
    __esModule: true,
    __handlers: handlers,
    default: {
      exitApp: jest.fn(),
      addEventListener: jest.fn((_event: string, handler: Handler) => {
        if (!handlers.includes(handler)) handlers.push(handler);
        return {
          remove: () => {
            const index = handlers.indexOf(handler);
            if (index >= 0) handlers.splice(index, 1);
          },
        };
      }),
    },
  };
}

function mocked() {
  return jest.requireMock('react-native/Libraries/Utilities/BackHandler') as ReturnType<
    typeof backHandlerMock
  >;
}

/**
 * Presses the system back key: the newest listener is asked first and the first that takes it
 * ends the press; when none does, Android leaves the app (`exitApp`).
 */
export function pressBack(): void {
  const { __handlers: handlers, default: BackHandler } = mocked();
  act(() => {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return;
    }
    BackHandler.exitApp();
  });
}

/** How many presses so far left the app. */
export function exits(): number {
  return mocked().default.exitApp.mock.calls.length;
}

export function resetExits(): void {
  mocked().default.exitApp.mockClear();
}
