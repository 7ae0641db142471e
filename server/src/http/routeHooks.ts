import type { onSendHookHandler, RouteOptions } from 'fastify';

/** Gives one route an `onSend` hook of its own, after those it has: only that route runs it. */
export function addRouteOnSend(route: RouteOptions, hook: onSendHookHandler): void {
  route.onSend = [...[route.onSend ?? []].flat(), hook];
}
