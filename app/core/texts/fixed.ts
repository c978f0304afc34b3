// Texts that stand the same in both interface languages.

export const fixed = {
  /** Under the spinner until the stored language has been read. */
  loading: 'Loading ...',
  /** What a toast shows for an empty message. */
  emptyToast: 'This is a toast message',
  /** How assistive technology names the busy view. */
  busy: 'busy',
  /**
   * Placeholders of the creation forms that name the language of their own
   * field, by listing kind.
   */
  listingPlaceholders: {
    donation: {
      name_ar: 'اكتب عنوان التبرع - عربي',
      name_en: 'Type in the Donation Title - English',
      description_ar: 'اكتب وصف التبرع - عربي',
      description_en: 'Type in the Donation description - English',
    },
    service: {
      name_ar: 'اكتب عنوان الخدمة - عربي',
      name_en: 'Type in the Service Title - English',
      description_ar: 'اكتب وصف الخدمة - عربي',
      description_en: 'Type in the Service description - English',
    },
    product: {
      name_ar: 'اكتب عنوان المنتج - عربي',
      name_en: 'Type in the Product Title - English',
      description_ar: 'اكتب وصف المنتج - عربي',
      description_en: 'Type in the Product description - English',
    },
    article: {},
  },
} as const;
