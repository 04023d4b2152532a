/**
 * `cover`: the home list's square tile, name and shop over the picture, an
 * optional corner mark. `caption`: the technician page's recommendation, the
 * name and distance in a strip under the picture.
 */
export type TechCardVariant = 'cover' | 'caption'
