/** The address words of a title: lower case, no accents, words joined by "-". */
export function slugify(title: string): string {
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return slug || 'articulo';
}

export const postPath = (id: number, titulo: string) => `/blog/${id}-${slugify(titulo)}`;
