import type { Href } from 'expo-router';

/**
 * The screens the shop's own buttons pass through on the way to a screen, above the catalog:
 * an address opened directly (a reload, a typed address, a link, the way back after a login)
 * gets the same stack, so its back, close and continue buttons lead where they lead in the app.
 */
const ROADS: readonly [RegExp, readonly string[]][] = [
  [/^\/profile\/address$/, ['/profile']],
  [/^\/order\/single\/[^/]+$/, ['/order/previous']],
];

/** The addresses to stack above the catalog for `href`, bottom first, `href` itself last. */
export function roadTo(href: string): string[] {
  const path = href.split(/[?#]/)[0];
  const road = ROADS.find(([pattern]) => pattern.test(path))?.[1] ?? [];
  return [...road, href];
}

/**
 * Pushes `hrefs` one after the other, each in a turn of its own: the browser's history records a
 * screen only once the navigator has settled on the one beneath it, so screens pushed in the same
 * turn would share one entry and the browser's back would skip them.
 */
export function pushInTurn(router: { push(href: Href): void }, hrefs: readonly string[]): void {
  const [first, ...rest] = hrefs;
  if (first === undefined) return;
  setTimeout(() => {
    router.push(first as Href);
    pushInTurn(router, rest);
  }, 0);
}
