/**
 * The one place where what background work reports reaches the user. The synchronisation (and
 * any other work that runs behind the screens) reports an outcome; the notifier decides how it
 * is shown: an alert box, or a short toast where the platform has one.
 */
import { translate } from '../Locale/localeText';
import { alertBox } from '../Platform/alert';
import { os } from '../Platform/os';
import { toast } from '../Platform/toast';

export type BackgroundOutcome =
  /** The site list of a synchronisation could not be had: the run stops. */
  | { kind: 'sync-sites-failed'; error: unknown }
  /** One site's persons could not be had: the run goes on with the next. */
  | { kind: 'sync-persons-failed'; siteId: number; error: unknown }
  /**
   * Work behind a form could not renew the session ("Login") or reach the server ("ErrorServer");
   * the form is now left: `go` takes the user there once he has read why.
   */
  | { kind: 'held-reset'; route: 'Login' | 'ErrorServer'; go: () => void };

export type Report = (outcome: BackgroundOutcome) => void;

/** Shows an outcome with the texts the user has always seen for it. */
export const notify: Report = (outcome) => {
  switch (outcome.kind) {
    case 'sync-sites-failed':
      if (os.current() === 'ios') alertBox.show({ message: 'An error has been occurred' });
      else toast.show(outcome.error instanceof Error ? outcome.error.message : String(outcome.error));
      return;
    case 'sync-persons-failed':
      alertBox.show({ message: 'Error server' });
      return;
    case 'held-reset': {
      let gone = false;
      const go = () => {
        if (gone) return;
        gone = true;
        outcome.go();
      };
      alertBox.show({
        message: translate(outcome.route === 'Login' ? 'held_reset_login' : 'held_reset_error_server'),
        cancelable: false,
        buttons: [{ text: translate('ok'), onPress: go }],
        onDismiss: go,
      });
      return;
    }
  }
};
