/**
 * The address of a picture shipped with the app (`public/assets/images/<name>`), from the build's base,
 * so it resolves the same on every screen, in the browser and in the phones' web view.
 */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
