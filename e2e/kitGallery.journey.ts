import { kitGalleryJourney } from './kitGallery';
import { openPhone, type Journey } from './support';

export const journeys: Journey[] = [
  {
    name: 'the kit gallery shows every control and widget state',
    build: 'gallery',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await kitGalleryJourney(page, context.baseUrl);
      await phone.close();
    },
  },
];
