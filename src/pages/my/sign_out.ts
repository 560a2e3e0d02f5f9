import { okToast } from '../../components/toast';
import { CheckLoginDialog, EventBusUtil, LoginSucess } from '../../event_bus';
import { Storage } from '../../storyage';

/**
 * The local steps after a logout or an account deletion: the toast, the settings page closes with
 * "1", the login form resets, listeners reload as logged out, and the stored user id goes last.
 */
export async function signOutLocally(text: string, closeSettings: (result: string) => void): Promise<void> {
  okToast(text);
  closeSettings('1');
  const bus = EventBusUtil.getInstance();
  bus.fire(new CheckLoginDialog(true));
  bus.fire(new LoginSucess(false));
  await Storage.removeString('user_id');
}
