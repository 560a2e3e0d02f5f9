import { type ApiRouter, ok } from '../core/api.ts';

// Home page endpoints.

export function register(api: ApiRouter): void {
  api.post('home/main/getAppConfig', () => ok({ color1: '#4fa6ff', color2: '#4fa6ff' }));
}
