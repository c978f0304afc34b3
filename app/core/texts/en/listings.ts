// The English texts of listings.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../listings';

export const en: Shape<typeof ar> = {
  yes: 'Yes',
  no: 'No',
  save: 'Save Changes',
  createCamera: 'Use Camera to pick a picture',
  donation: {
    list: {
      loadFailed: 'Donations  could not be loaded, Try again later',
      deleteFailed: 'Could not delete donation, Try again later',
    },
    create: {
      checks: {
        name_ar: 'Donation title in Arabic is required',
        name_en: 'Donation title in English is required',
        description_ar: 'Donation description in Arabic is required',
        description_en: 'Donation description in English is required',
        image: 'Donation image is required',
      },
      placeholders: { mobile: "Add the donor's mobile number" },
      submit: 'Add donation',
      sendFailed: 'Could not add donation, try again later',
      pickerTitle: 'Pick Donation Image',
      pickerError: 'Could not add donation image',
    },
    edit: {
      fallbacks: {
        name: 'Type in the Donation Title - English',
        description: 'Type in the Donation description - English',
        mobile: "Add the donor's mobile number",
      },
      saveFailed: 'Could not update donation details, try again later',
      pickerTitle: 'Pick donation image',
      pickerCamera: 'Use Camera to pick a picture',
      pickerError: 'Could not update donation image, try again later',
      uploadFailed: 'Could not update donation image, try again later',
      notYours: 'This donation is not one of yours, or no longer exists',
    },
  },
  service: {
    list: {
      question: 'Are you sure to delete this service?',
      empty: 'My Services List is Empty',
      pull: 'Pull down to refresh the page',
      loadFailed: 'Could not load Services List, Pull down to refresh',
      deleteFailed: 'Service could not be deleted, try again later',
    },
    create: {
      checks: {
        name_ar: 'Service title in Arabic is required',
        name_en: 'Service title in English is required',
        description_ar: 'Service description in Arabic is required',
        description_en: 'Service description in English is required',
        image: 'Service Image is required',
      },
      placeholders: { price: 'Add Service Price', mobile: 'Add mobile number' },
      submit: 'Add serivce',
      sendFailed: 'Could not add the service, try again later',
      pickerTitle: 'Pick service image',
      pickerError: 'Could not add service image',
    },
    edit: {
      fallbacks: {
        name: 'Type in the service Title - English',
        description: 'Type in the service description - English',
        price_string: 'Add service price',
        mobile: 'Add mobile number',
      },
      saveFailed: 'Could not update service, Try again later',
      pickerTitle: 'Select Service Image',
      pickerCamera: 'Use Camera to take a photo',
      pickerError: 'Could not update service image',
      uploadFailed: 'Could not update service image, try again later',
      notYours: 'This service is not one of yours, or no longer exists',
    },
  },
  product: {
    list: {
      question: 'Are you sure to delete this Product?',
      empty: 'My Products List is Empty',
      pull: 'Pull down to refresh the page',
      loadFailed: 'Could not load Products List, pull down to refresh',
      deleteFailed: 'Could not delete the service, try again later',
    },
    create: {
      checks: {
        name_ar: 'Product Name in Arabic Should not be empty',
        name_en: 'Product Name in English Should not be empty',
        description_ar: 'Product description in Arabic should not be empty',
        description_en: 'Product description in English should not be empty',
        image: 'Product image should not be void',
      },
      placeholders: { price: 'Add Product Price', mobile: 'Add mobile number' },
      submit: 'Add Product',
      sendFailed: 'Product was not added, Try again later',
      pickerTitle: 'Pick Product Image',
      pickerError: 'Product image was not added, Try again later',
    },
    edit: {
      fallbacks: {
        name: 'Type in the Product Title - English',
        description: 'Type in the Product description - English',
        price_string: 'Add Product price',
        mobile: 'Add mobile number',
      },
      saveFailed: 'Could not update product info, try again later',
      pickerTitle: 'Pick Product Image',
      pickerCamera: 'Use Camera to take a picture',
      pickerError: 'Could not update Product Image',
      uploadFailed: 'Could not update product image, try again later',
      notYours: 'This product is not one of yours, or no longer exists',
    },
  },
  article: {
    list: {
      question: 'Are you sure to delete this article?',
      empty: 'My Articles List is Empty',
      pull: 'Pull down to refresh the page',
      loadFailed: 'Could not load articles list, pull down to refresh the page',
      deleteFailed: 'Could not delete this article, pull down to refresh the page',
    },
    create: {
      placeholders: { subject: 'Type Article Title', body: 'Type Article Content' },
      submit: 'Save Article',
      added: 'Article was added successfully',
      sendFailed: 'Could not add this article, Try again later',
      pickerTitle: 'Pick Article Image',
      pickerError: 'Could not update Article image',
    },
    edit: {
      fallbacks: { subject: 'Type Article Title', body: 'Type Article Content' },
      saveFailed: 'Could not update the article details, try again later',
      pickerTitle: 'Pick Article Image',
      pickerCamera: 'Use Camera to pick a picture',
      pickerError: 'Could not update article image',
      uploadFailed: 'Could not update article image, try again later',
      notYours: 'This article is not one of yours, or no longer exists',
    },
  },
};
