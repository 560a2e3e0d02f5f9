// The page's script: the home's first requests leave as soon as the sign key is in, then the code
// of the first screen comes (the app with its tabs and home; the page asks for it beside this
// script). React's DOM renderer is run first, in a task of its own, then the app. The app takes
// the replies: it shares the request layer. The phone store's web side comes with this script:
// the first storage read need not fetch it.
import '@capacitor/preferences/dist/esm/web.js';
import { sendHomeFirstCalls } from './pages/home/first_calls';

sendHomeFirstCalls().catch(() => undefined);
void import('react-dom/client').then(
  () => import('./main'),
  () => import('./main'),
);
