/**
 * The sign-in form. It makes no check of its own: the sign-in worker refuses
 * empty fields, and a successful sign-in replaces the whole stack with the
 * main menu, so this screen never navigates. When the company is busy and says
 * when to come back, the form sends the same sign-in again by itself after
 * that wait, a few times, until the salesperson edits a field or taps again.
 */
import { lazy, Suspense } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { answerOf } from '../../company/answers';
import { busyOfAnswer, SIGN_IN_LONGEST_WAIT_S, SIGN_IN_RETRIES } from '../../company/sessionWorkers';
import { useAppDispatch, useAppSelector } from '../../kit/hooks';
import { useFocusWhenShown } from '../../kit/screenContext';
import { notices, type SnackbarDuration } from '../../platform/notices';
import { LoginCreators } from '../../state/login';
import { Colors, Images, Metrics, Palette } from '../../theme';
import { GlyphButton } from '../../ui/GlyphButton';

/** The veil of a running sign-in comes with its first use: the form's first drawing does not wait for it. */
const ActivityOverlay = lazy(() =>
  import('../../ui/ActivityOverlay').then((module) => ({ default: module.ActivityOverlay })),
);

export const PLAYER_ID = '00000000';

export const RETRYING_MESSAGE = 'Servidor ocupado, reintentando…';

const fieldRow = {
  display: 'flex',
  alignItems: 'center',
  height: 40,
  borderBottom: `1px solid ${Colors.transparentBlack}`,
};

// The fields are 48 high for the finger, over a row drawn 40 high.
const input = {
  flex: 1,
  height: 48,
  margin: '-4px 0',
  border: 0,
  outline: 'none',
  background: Colors.transparent,
  color: Colors.black,
  fontSize: 14,
  textAlign: 'left' as const,
  padding: 0,
};

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const { fetching, error, formError, expiredUsername } = useAppSelector((state) => state.login);
  // After the company refused a session, its salesperson signs in again with the name ready.
  const expiredName =
    expiredUsername === null || expiredUsername === undefined ? '' : String(expiredUsername);
  const [username, setUsername] = useState(expiredName);
  // The form is up before the saved state is read back: the name may arrive after it.
  useEffect(() => {
    if (expiredName !== '') setUsername((typed) => (typed === '' ? expiredName : typed));
  }, [expiredName]);
  const [password, setPassword] = useState('');
  // True while the password is masked.
  const [passwordMasked, setPasswordMasked] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);
  const main = useRef<HTMLElement>(null);
  useFocusWhenShown(main);

  // The form's strips go with it: once a session has begun, what a refused
  // attempt said is no longer true over the main menu.
  const [withForm] = useState(() => new AbortController());
  useEffect(() => () => withForm.abort(), [withForm]);
  const formStrip = (title: string, duration: SnackbarDuration) =>
    notices.snackbar({ title, color: Colors.white, duration, signal: withForm.signal });

  useEffect(() => {
    if (error && error.message !== null && error.message !== undefined) {
      formStrip(String(error.message), 'long');
      dispatch(LoginCreators.loginFormUpdate({ error: null }));
    }
    if (formError === true) {
      formStrip('Debe llenar todos los campos', 'short');
      dispatch(LoginCreators.loginFormUpdate({ formError: null }));
    }
  }, [error, formError, dispatch, withForm]);

  // Drawn, not yet painted: the start-up benchmarks read this mark.
  useLayoutEffect(() => {
    performance.mark('quillora:sign-in');
  }, []);

  // The sign-in the form waits for (its answer may start a retry) and the retry's timer. A newer
  // sign-in replaces an older one in the worker; this keeps the form's own retries to the newest.
  const attempt = useRef<{ request: object | null; timer: ReturnType<typeof setTimeout> | null }>({
    request: null,
    timer: null,
  });
  const [retrying, setRetrying] = useState(false);
  const stopRetrying = () => {
    const current = attempt.current;
    if (current.timer !== null) clearTimeout(current.timer);
    current.timer = null;
    current.request = null;
    setRetrying(false);
  };
  useEffect(
    () => () => {
      const current = attempt.current;
      if (current.timer !== null) clearTimeout(current.timer);
      current.request = null;
    },
    [],
  );

  const send = (name: string, secret: string, retries: number) => {
    const request = LoginCreators.loginRequest(name, secret, PLAYER_ID);
    attempt.current.request = request;
    dispatch(request);
    void answerOf(request).then((answer) => {
      if (attempt.current.request !== request) return;
      const busy = busyOfAnswer(answer);
      if (busy === null || retries >= SIGN_IN_RETRIES || busy.retryAfter > SIGN_IN_LONGEST_WAIT_S) {
        stopRetrying();
        if (busy?.message) formStrip(busy.message, 'long');
        return;
      }
      setRetrying(true);
      attempt.current.timer = setTimeout(() => {
        attempt.current.timer = null;
        send(name, secret, retries + 1);
      }, busy.retryAfter * 1000);
    });
  };
  const submit = () => {
    stopRetrying();
    send(username, password, 0);
  };
  // Editing a field gives up the retry: what would be sent is no longer what was typed.
  const edit = (set: (text: string) => void) => (event: { currentTarget: HTMLInputElement }) => {
    if (attempt.current.request !== null || retrying) stopRetrying();
    set(event.currentTarget.value);
  };

  return (
    <main
      ref={main}
      tabIndex={-1}
      style={{ display: 'block', position: 'relative', height: '100%', overflowY: 'auto', outline: 'none' }}
    >
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        style={{ padding: 30, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <img
          src={Images.logo}
          alt="La Quillora"
          style={{
            width: Metrics.screenWidth * 0.6,
            height: 120,
            objectFit: 'contain',
            alignSelf: 'center',
            marginBottom: 40,
          }}
        />
        <div class="quillora-field-row" style={fieldRow}>
          <input
            class="quillora-field"
            style={input}
            type="text"
            aria-label="Usuario"
            placeholder="Usuario"
            value={username}
            readOnly={fetching === true}
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="username"
            spellcheck={false}
            enterKeyHint="next"
            onInput={edit(setUsername)}
            onKeyDown={(event) => {
              // The user-name field's return key only moves on; it never submits.
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordRef.current?.focus();
              }
            }}
          />
        </div>
        <div class="quillora-field-row" style={{ ...fieldRow, marginTop: 20 }}>
          <input
            ref={passwordRef}
            class="quillora-field"
            style={input}
            type={passwordMasked ? 'password' : 'text'}
            aria-label="Contraseña"
            placeholder="Contraseña"
            value={password}
            readOnly={fetching === true}
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="current-password"
            spellcheck={false}
            enterKeyHint="next"
            onInput={edit(setPassword)}
          />
          {/* Drawn as before (the glyph 4 from the end), but 48 square to the finger. */}
          <GlyphButton
            label={passwordMasked ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            glyph={passwordMasked ? 'eye' : 'eye-slash'}
            size={20}
            color={Colors.gray}
            onPress={() => setPasswordMasked((masked) => !masked)}
            style={{ margin: '-4px -10px' }}
          />
        </div>
        <button
          type="submit"
          className="hit48"
          style={{
            marginTop: 20,
            height: 44,
            border: 0,
            borderRadius: 2,
            background: Colors.red,
            color: Colors.white,
            fontWeight: 500,
            fontSize: 15,
            textAlign: 'center',
            boxShadow: `0 2px 4px ${Palette.buttonShadow}`,
            cursor: 'pointer',
          }}
        >
          INICIAR SESIÓN
        </button>
        <p
          role="status"
          style={{ minHeight: 20, margin: '12px 0 0', color: Colors.gray, fontSize: 14, textAlign: 'center' }}
        >
          {retrying ? RETRYING_MESSAGE : ''}
        </p>
      </form>
      {/* Shows that it waits without catching taps: the button tries again, the eye still toggles. */}
      {fetching === true && (
        <Suspense fallback={null}>
          <ActivityOverlay label="Iniciando sesión" pointerEvents="none" />
        </Suspense>
      )}
    </main>
  );
}
