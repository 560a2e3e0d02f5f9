import { type ApiRouter, ok } from '../core/api.ts';
import { disinfectionPictures, qualificationPictures, refundRules } from '../fixtures/info_pages.ts';

// The information pages: the platform's licences, the disinfection reports and the after-sale rules.

export function register(api: ApiRouter): void {
  api.post('user/qualification/index', () => ok({ data: [...qualificationPictures] }));
  api.post('user/qualification/disinfection', () => ok({ data: [...disinfectionPictures] }));
  api.post('user/qualification/refundrules', () => ok(refundRules.map((b) => [...b])));
}
