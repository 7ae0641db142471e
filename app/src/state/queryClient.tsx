import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

// A finished load reaches its screen at the end of the task that read the answer, not in a task
// of its own: the browser may draw a frame between two tasks, and what the answer shows would
// then wait for the frame after it.
notifyManager.setScheduler((notify) => queueMicrotask(notify));

/**
 * The one data client of the panel. Nothing is kept between screens (a list is dropped as soon
 * as no screen shows it) and nothing is retried or reloaded by itself: a screen loads when it
 * opens, after each change it makes, and when the user asks again.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      gcTime: 0,
      staleTime: 0,
      refetchOnMount: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false },
  },
});

/** Gives the screens below it the data client. */
export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * A screen with the data client. Every screen after the sign-in screen is wrapped so, and none
 * before it, so that the sign-in screen's start-up script does not carry the data library.
 */
export function withQueries<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function WithQueries(props: P) {
    return (
      <QueryProvider>
        <Screen {...props} />
      </QueryProvider>
    );
  };
}
