/** iOS and Android: no page, so no start-up answers come with it. */
export function pageStartupAnswers(): unknown {
  return null;
}
