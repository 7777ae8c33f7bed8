/** Tells the page which language the interface speaks; a native app has no page to tell. */
export function setDocumentLanguage(_code: string): void {}
