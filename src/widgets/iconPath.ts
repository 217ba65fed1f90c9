/**
 * The path of an icon's data, for drawing it as plain SVG: an icon element would bring a shadow
 * root, a stylesheet and a render of its own to every row that shows it.
 */
export function iconPath(icon: string): string {
  return /<path d='([^']*)'/.exec(icon)?.[1] ?? '';
}
