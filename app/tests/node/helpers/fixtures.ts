/** The site settings as a back end holds them, every text field filled (no logo). */
export const storedSiteTexts = {
  sitio_nombre: 'Consultorio Sol',
  footer_tagline: 'Cerca tuyo.',
  contacto_whatsapp: '50611112222',
  contacto_email: 'hola@sol.example',
  contacto_instagram_formato: '@sol',
  contacto_facebook_formato: 'Sol',
  horario: 'Lunes 9:00 - 12:00',
};
