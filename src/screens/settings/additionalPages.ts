/** One page of the shop's information: its fixed label and its address. */
export interface InformationPage {
  id: 'privacy' | 'terms';
  /** The shop's own wording, the same in every interface language. */
  label: string;
  address: string;
}

/** The shop's privacy and terms pages on its web domain (a build setting). */
export function additionalPages(webDomain: string): InformationPage[] {
  return [
    { id: 'privacy', label: 'Politika privatnosti ', address: `https://${webDomain}/privacy` },
    { id: 'terms', label: 'Uslovi korišćenja', address: `https://${webDomain}/terms` },
  ];
}
