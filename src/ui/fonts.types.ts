/** Font family values by role; `fonts.ts` / `fonts.web.ts` give them per platform. */
export interface FontRoles {
  light: string;
  regular: string;
  medium: string;
  bold: string;
}
