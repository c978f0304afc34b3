// The English texts of legal.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../legal';

export const en: Shape<typeof ar> = {
  links: {
    terms: 'Terms of use',
    privacy: 'Privacy policy',
    contact: 'Contact us',
  },
  agree: {
    before: 'I agree to the ',
    and: ' and the ',
    label: 'I agree to the Terms of use and the Privacy policy',
    required: 'Agree to the Terms of use and the Privacy policy to create your account',
  },
  ownData: {
    download: 'Download my data',
    failed: 'Could not download your data, please try again',
  },
  accept: {
    title: 'Terms of use',
    lead: 'Before you go on, read the Terms of use and the Privacy policy and accept them.',
    agree: 'I agree',
    failed: 'Could not record your acceptance, please try again',
  },
};
