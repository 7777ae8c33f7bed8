/**
 * Renders screens inside a real expo-router stack (in memory), with the services a test made
 * itself: the screens navigate for real, and a test reads where they went.
 *
 *   const view = await renderRoutes({ 'profile/index': () => <ProfilePage /> }, services, '/profile');
 *   expect(view.getPathname()).toBe('/profile');
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { type GivenServices, withServices } from './renderWithServices';

export type RouteScreens = Record<string, () => ReactElement>;

export async function renderRoutes(routes: RouteScreens, services: GivenServices, initialUrl: string) {
  const view = renderRouter(
    {
      _layout: () => withServices(<Stack screenOptions={{ headerShown: false, animation: 'none' }} />, services),
      ...routes,
    },
    { initialUrl },
  );
  // The router's test set-up turns on fake timers; these tests talk to real servers and wait
  // for real answers.
  jest.useRealTimers();
  await view;
  // Not the render promise itself: an async function would unwrap it and drop these.
  return {
    getPathname: () => view.getPathname(),
    getPathnameWithParams: () => view.getPathnameWithParams(),
    getSearchParams: () => view.getSearchParams(),
    /** The screens of the stack, bottom first, as route names with their parameters ("order/single/[id] {"id":"3"}"). */
    stack(): string[] {
      let state = view.getRouterState() as NavState | undefined;
      // The root holds the layout's stack.
      while (state?.routes.length === 1 && state.routes[0].state) state = state.routes[0].state;
      return (state?.routes ?? []).map((r) =>
        r.params && Object.keys(r.params).length > 0 ? `${r.name} ${JSON.stringify(r.params)}` : r.name,
      );
    },
  };
}

interface NavState {
  routes: { name: string; params?: Record<string, unknown>; state?: NavState }[];
}
