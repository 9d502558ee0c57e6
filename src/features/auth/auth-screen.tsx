/*
 * Draws the signed-out screen and runs its three flows: sign-in with a possible emailed code,
 * three-step registration, and password reset in two phases. The outer component measures the
 * height and passes a compact flag down; the card keeps the form text, steps and flags as state,
 * and the mode picks which form is mounted. Submit handlers check the input, ask the backend
 * whether the endpoint is available through checkAuthApi, then send the real request. That work
 * runs inside a shared action wrapper, which drives the busy flag and the error notice. Back
 * presses and on-screen links move through the same state.
 */
import {
  appsOutline,
  arrowForwardOutline,
  atOutline,
  businessOutline,
  callOutline,
  compassOutline,
  idCardOutline,
  keyOutline,
  lockClosedOutline,
  logInOutline,
  mailOpenOutline,
  mapOutline,
  personCircleOutline,
  personOutline,
  refreshCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { EmailCodeRequiredException, MobileCrmApiException } from '../../app/app-state';
import { onBackButton, screenStepBackPriority } from '../../app/back-button';
import { useOrgScopeRead } from '../../app/org-scope';
import { useStatusBarIcons } from '../../app/status-bar';
import { AppField, CheckTile, DropDownField, hideKeyboardOnDrag, PrimaryButton } from '../../shared/form-fields';
import { confirmDialog, showSnackBar } from '../../shared/overlays';
import { russianPhoneInputFormatter } from '../../shared/phone-input';
import { useAction } from '../../shared/use-action';
import { InlineIcon, PlainButton, PlainProgressBar } from '../../shared/plain-controls';
import { FrostedCard } from '../../shared/widgets';
import { authDiagnosticText, authErrorText } from './auth-errors';
import {
  AuthMode,
  BrandHeader,
  CodeField,
  InlineAuthNotice,
  ModeSelector,
  RegistrationProgress,
  TitleBlock,
} from './auth-parts';
import {
  categoryChoicesFrom,
  clampResendSeconds,
  defaultResendSeconds,
  registrationPayload,
  requireCodeLength,
  requireEmail,
  requireLoginPassword,
  sentRegistrationCodeFrom,
  validatePasswordPair,
  validateRegistration,
  validateRegistrationProfile,
} from './auth-rules';
import type { CategoryChoice, RegistrationForm } from './auth-rules';
import './auth-screen.css';

/** The primary buttons' label while the card waits for the backend. */
const checkingLabel = 'Проверяем...';

/** Below this many pixels of height inside the safe area the screen drops its tagline and tightens. */
const compactHeight = 720;

/**
 * Follows whether the height inside the safe area (the element's content box, inside its safe-area padding) is
 * below the compact threshold. The screen's own margins sit inside that box, so tightening them never changes the
 * answer, and a re-render happens only when the answer does.
 */
function useCompactLayout(): [(element: HTMLDivElement | null) => void, boolean] {
  // Starts as false, so the first render includes the tagline until the element has been measured.
  const [compact, setCompact] = useState(false);
  // The empty dependency list keeps this function's identity. A new function on each render would
  // make React detach the ref and build a new observer every time.
  const observe = useCallback((element: HTMLDivElement | null) => {
    if (!element) return undefined;
    const measure = () => {
      // clientHeight includes padding, so the safe-area insets are taken off first. With a
      // clientHeight of 760 and insets of 34 and 24, 702 remains, which is compact; exactly 720 is
      // not.
      const style = getComputedStyle(element);
      const insets = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      setCompact(element.clientHeight - insets < compactHeight);
    };
    // Measuring during attachment lets React correct the layout before the screen is painted,
    // without waiting for the observer's first report.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // React runs the function returned by a ref callback when the element is detached, which ends
    // the observation.
    return () => observer.disconnect();
  }, []);
  return [observe, compact];
}

/** The sign-in screen shown while nobody is signed in: brand header, headline and the sign-in card. */
export function AuthScreen() {
  useStatusBarIcons('light');
  const [observe, compact] = useCompactLayout();
  // The caret of the field typed in last outlives the screen: Chromium keeps it where the screen was and, finding
  // nowhere to draw it, walks the whole page for a place at every tap and layout of the signed-in app.
  useEffect(() => () => document.getSelection()?.removeAllRanges(), []);
  return (
    <div className="ion-page velto-auth-page">
      <div className="velto-auth-content">
        <main className="velto-auth-content__main">
          <div ref={observe} className="velto-auth-safe-area">
            <div className={compact ? 'velto-auth-frame velto-auth-frame--compact' : 'velto-auth-frame'}>
              <BrandHeader />
              <h1 className="velto-auth-headline">Управляйте бизнесом</h1>
              {!compact && <p className="velto-auth-tagline">Записи, клиенты, команда и чаты.</p>}
              <AuthCard compact={compact} />
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}

/**
 * Holds the state of all three forms in one place. Only the chosen form is mounted, so text kept
 * inside the forms themselves would be lost on every switch.
 */
function AuthCard({ compact }: { compact: boolean }) {
  const readState = useOrgScopeRead();

  // Each flow has its own email, password and code values. Sign-in and reset copy the address
  // across explicitly; registration shares nothing with them.
  const [loginEmail, setLoginEmail] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [loginCode, setLoginCode] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [companyPhone, setCompanyPhone] = useState('');
  const [city, setCity] = useState('');
  const [directorSurname, setDirectorSurname] = useState('');
  const [directorName, setDirectorName] = useState('');
  const [directorPatronymic, setDirectorPatronymic] = useState('');
  const [registrationEmail, setRegistrationEmail] = useState('');
  const [registrationPassword, setRegistrationPassword] = useState('');
  const [registrationPasswordConfirm, setRegistrationPasswordConfirm] = useState('');
  const [registrationCode, setRegistrationCode] = useState('');
  const [resetEmail, setResetEmail] = useState('');
  const [resetPassword, setResetPassword] = useState('');
  const [resetPasswordConfirm, setResetPasswordConfirm] = useState('');
  const [resetCode, setResetCode] = useState('');

  const [mode, setShownMode] = useState<AuthMode>(AuthMode.signIn);
  // A change of form cross-fades; the first form is simply there.
  const [formChanged, setFormChanged] = useState(false);
  // Decides whether submitRegistration requests a code or finishes the registration. It must
  // change together with the step: true belongs to step 2, false to steps 0 and 1.
  const [registrationCodeSent, setRegistrationCodeSent] = useState(false);
  // 0 is the organization profile, 1 the account with its consents, 2 the emailed code.
  const [registrationStep, setRegistrationStep] = useState(0);
  // Rendered copy of the countdown. The resend button is enabled only when this is zero and the
  // card is not busy.
  const [resendSecondsLeft, setResendSecondsLeft] = useState(0);
  // Identifies the letter whose code is expected and goes into the final payload. Null means no
  // number is known, and the code step then shows a notice without one.
  const [registrationVerificationId, setRegistrationVerificationId] = useState<number | null>(null);
  const [resetCodeSent, setResetCodeSent] = useState(false);
  const [offerAccepted, setOfferAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [authorityConfirmed, setAuthorityConfirmed] = useState(false);
  const [marketingAccepted, setMarketingAccepted] = useState(false);
  // Non-null means the password stage has been answered with a request for a code. It switches the
  // sign-in form to its code stage and is also the address sent along with that code.
  const [pendingLoginEmail, setPendingLoginEmail] = useState<string | null>(null);
  // Null until the spheres have loaded or the user has chosen one.
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [categories, setCategories] = useState<readonly CategoryChoice[]>([]);

  // Every action that reaches the backend: busy and a cleared notice while it runs, and a failure shown twice
  // (inline with the request number, and as a snack bar) unless the action takes it itself.
  const {
    busy,
    error: actionError,
    setError: setActionError,
    run: runAction,
    isShown,
    whileShown,
  } = useAction({
    errorText: authDiagnosticText,
    onFailure: (error) => showSnackBar(authErrorText(error)),
  });
  // The spheres' load keeps its diagnostic text only as the marker of a failure; the notice has a fixed text.
  const {
    busy: loadingCategories,
    error: categoriesError,
    run: runCategoriesLoad,
    whileShown: whileCategoriesShown,
  } = useAction({ errorText: authDiagnosticText });

  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback outlives the render that created it, so it counts on this ref. A state
  // value captured there would stay at the starting number.
  const resendSeconds = useRef(0);
  // Number of spheres already loaded. As state it would have to be a dependency of loadCategories,
  // whose new identity would rerun the mount effect, and that effect's cleanup also stops the
  // resend countdown.
  const categoriesHeld = useRef(0);

  const setMode = (next: AuthMode) => {
    // Choosing the form that is already open does not count as a change. Once set, the flag stays
    // set for the life of the card.
    if (next !== mode) setFormChanged(true);
    setShownMode(next);
  };

  // Clears the id along with the timer, so a repeated call finds null and has nothing to do. It
  // leaves the displayed seconds alone; callers reset those.
  const stopResendCountdown = useCallback(() => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  }, []);

  const startResendCountdown = (seconds: number) => {
    // The previous interval has to end first, otherwise two of them would decrement the same
    // counter and the wait would run out early.
    stopResendCountdown();
    resendSeconds.current = clampResendSeconds(seconds);
    setResendSecondsLeft(resendSeconds.current);
    resendTimer.current = setInterval(() => {
      // The last second is handled by the other branch, which also ends the timer. Starting from
      // 3, the ticks show 2, then 1, and the third tick stops the interval and shows 0.
      if (resendSeconds.current > 1) {
        resendSeconds.current -= 1;
        setResendSecondsLeft(resendSeconds.current);
      } else {
        stopResendCountdown();
        resendSeconds.current = 0;
        setResendSecondsLeft(0);
      }
    }, 1000);
  };

  // Runs on its own useAction, so loading the spheres neither marks the whole card busy nor
  // replaces the notice of another action.
  const loadCategories = useCallback(async () => {
    // Once spheres are held, further calls return at once. After a failure the count is still 0,
    // so the retry button starts a new request.
    if (categoriesHeld.current > 0) return;
    await runCategoriesLoad(async () => {
      // A reply without one usable sphere would leave the choice empty with no way on: it counts as failed.
      const reply = readState.registrationCategories((categories) => categoryChoicesFrom(categories).length > 0);
      const choices = categoryChoicesFrom(await whileCategoriesShown(reply));
      categoriesHeld.current = choices.length;
      setCategories(choices);
      // A sphere that is already selected is kept; otherwise the first one becomes the default.
      // The updater form reads the current selection, not the one from the render that started the
      // load.
      setSelectedCategoryId((selected) => selected ?? choices[0]?.id ?? null);
    });
  }, [readState, runCategoriesLoad, whileCategoriesShown]);

  useEffect(() => {
    // The load waits for an animation frame and is cancelled if the card unmounts before that
    // frame arrives.
    const firstFrame = requestAnimationFrame(() => void loadCategories());
    return () => {
      cancelAnimationFrame(firstFrame);
      // Without this the interval would go on ticking after the card is gone. Both dependencies
      // need a stable identity, because a rerun of this effect would freeze a countdown in
      // progress.
      stopResendCountdown();
    };
  }, [loadCategories, stopResendCountdown]);

  // Reports a failure caught outside runAction in the same two places runAction uses: diagnostic
  // text inline and the shorter text in the snack bar.
  const showFailure = (error: unknown) => {
    setActionError(authDiagnosticText(error));
    showSnackBar(authErrorText(error));
  };

  // Takes a snapshot of the current render's values. A handler that calls it before awaiting goes
  // on with that snapshot even if the fields change meanwhile.
  const registrationForm = (): RegistrationForm => ({
    companyName,
    companyPhone,
    city,
    selectedCategoryId,
    directorSurname,
    directorName,
    directorPatronymic,
    email: registrationEmail,
    password: registrationPassword,
    passwordConfirm: registrationPasswordConfirm,
    code: registrationCode,
    offerAccepted,
    privacyAccepted,
    authorityConfirmed,
    marketingAccepted,
  });

  // Serves both stages of signing in, with pendingLoginEmail choosing between them. The field
  // checks throw inside runAction, so their failures are reported like those of the backend.
  const submitSignIn = () =>
    runAction(
      async () => {
        if (pendingLoginEmail === null) {
          requireEmail(loginEmail);
          requireLoginPassword(loginPassword);
          await whileShown(readState.checkAuthApi('login'));
          // The address is trimmed but the password is passed exactly as typed, since spaces may
          // be part of it.
          await readState.signIn(loginEmail.trim(), loginPassword);
        } else {
          requireCodeLength(loginCode);
          await whileShown(readState.checkAuthApi('login/verify'));
          // Uses the address reported with the code request, not the current text of the email
          // field.
          await readState.signInWithEmailCode(loginCode.trim(), pendingLoginEmail);
        }
      },
      {
        handled: (error) => {
          // Being asked for a code is the next step of signing in, not a failure. Returning true
          // marks the error as dealt with; any other error returns false and gets the usual
          // report.
          if (!(error instanceof EmailCodeRequiredException)) return false;
          setPendingLoginEmail(error.email);
          setLoginCode('');
          showSnackBar('Код подтверждения отправлен на email.');
          return true;
        },
      },
    );

  // A local step with no request, so it does not go through runAction and never sets busy. Only
  // the profile part of the form is checked here; the account fields are still to come.
  const continueRegistration = () => {
    try {
      validateRegistrationProfile(registrationForm());
    } catch (error) {
      // The notice and the snack bar share one text here, unlike in showFailure, which puts the
      // diagnostic version inline.
      const text = authErrorText(error);
      setActionError(text);
      showSnackBar(text);
      return;
    }
    setRegistrationStep(1);
    setActionError(null);
  };

  // Called both for the first code, through submitRegistration, and for a resend, through the
  // confirmation dialog.
  const sendRegistrationCode = () =>
    runAction(
      async () => {
        const form = registrationForm();
        // Validates here as well because a resend does not pass through submitRegistration. False
        // is the value used before any code was sent, so a resend is checked on the same terms as
        // a first request.
        validateRegistration(form, false);
        await whileShown(readState.checkAuthApi('register/send-code'));
        const sent = sentRegistrationCodeFrom(await whileShown(readState.sendRegistrationCode(form.email.trim())));
        // State moves on only after both requests have succeeded; if either one fails, the card
        // stays on the step it was on.
        setRegistrationCodeSent(true);
        setRegistrationStep(2);
        setRegistrationVerificationId(sent.verificationId);
        // A new letter replaces the earlier code, so anything typed from the old one is dropped.
        setRegistrationCode('');
        startResendCountdown(sent.retryAfterSeconds);
        // With a verification id of 41 the message names letter #41; without an id it only says
        // that a code was sent.
        showSnackBar(sent.verificationId === null ? 'Код отправлен.' : `Отправлено письмо #${sent.verificationId}.`);
      },
      {
        handled: (error) => {
          // The backend refuses a new letter but reports that the earlier code is still active, so
          // the user can go on to the code step. A refusal without an active code is reported as
          // an ordinary failure.
          if (
            !(error instanceof MobileCrmApiException) ||
            error.code !== 'CODE_RECENTLY_SENT' ||
            error.details.active_code !== true
          ) {
            return false;
          }
          const text = authErrorText(error);
          // Moves to the same step as a successful send but leaves the typed code alone, because
          // it may belong to the code that is still active.
          setRegistrationCodeSent(true);
          setRegistrationStep(2);
          setRegistrationVerificationId(error.verificationId);
          setActionError(text);
          // The default applies only when no wait was given. A reported 0 is not replaced by it
          // and goes on to clampResendSeconds.
          startResendCountdown(error.retryAfter ?? defaultResendSeconds);
          showSnackBar(text);
          return true;
        },
      },
    );

  // Relies on submitRegistration having validated the form, code included, just before the call.
  const finishRegistration = () =>
    runAction(
      async () => {
        await whileShown(readState.checkAuthApi('register/finish'));
        await readState.finishRegistration(
          registrationPayload(registrationForm(), categories, registrationVerificationId),
        );
        // The shell may already have replaced this screen; the welcome belongs over it all the same.
        if (isShown() || readState.isAuthenticated) showSnackBar('Регистрация завершена. Добро пожаловать!');
      },
      {
        handled: (error) => {
          // The typed code belongs to an older letter, so it is emptied and the id moves to the
          // one carried by the error. The next attempt then sends the new id with a freshly typed
          // code.
          if (error instanceof MobileCrmApiException && error.code === 'CODE_SUPERSEDED') {
            setRegistrationCode('');
            setRegistrationVerificationId(error.verificationId);
          }
          // False on every path: the branch above only adjusts state, and the failure still has to
          // be shown to the user.
          return false;
        },
      },
    );

  // Shared by the primary buttons of the account and code steps. Validation comes before
  // runAction, so an incomplete form is reported without the card turning busy.
  const submitRegistration = async () => {
    try {
      validateRegistration(registrationForm(), registrationCodeSent);
    } catch (error) {
      showFailure(error);
      return;
    }
    setActionError(null);
    // At step 1 the flag is false and a code is requested; at step 2 it is true and the
    // organization is created.
    if (registrationCodeSent) await finishRegistration();
    else await sendRegistrationCode();
  };

  // Asks first because a new letter disables the code the user may already have in hand.
  // Cancelling changes nothing.
  const confirmRegistrationResend = async () => {
    const confirmed = await whileShown(
      confirmDialog({
        title: 'Отправить новый код?',
        message: 'Старый код перестанет работать.',
        cancelText: 'Отмена',
        confirmText: 'Отправить',
      }),
    );
    if (confirmed) await sendRegistrationCode();
  };

  // Returns to the account step and undoes everything tied to the sent letter. If
  // registrationCodeSent stayed true, the account step's button would try to finish registration
  // instead of requesting a code for the changed address. The other fields keep their text.
  const editRegistrationEmail = () => {
    stopResendCountdown();
    resendSeconds.current = 0;
    setRegistrationStep(1);
    setRegistrationCodeSent(false);
    setResendSecondsLeft(0);
    setRegistrationVerificationId(null);
    setRegistrationCode('');
    setActionError(null);
  };

  // The first press requests a code and ends there; the next one, with resetCodeSent true, sends
  // the code and the new password.
  const submitPasswordReset = () =>
    runAction(async () => {
      requireEmail(resetEmail);
      // Taken once before any await, so the request and the prefilled sign-in form use the same
      // trimmed address.
      const email = resetEmail.trim();
      if (!resetCodeSent) {
        await whileShown(readState.checkAuthApi('password-reset/send-code'));
        await whileShown(readState.sendPasswordResetCode(email));
        setResetCodeSent(true);
        showSnackBar('Код для смены пароля отправлен.');
        return;
      }
      await whileShown(readState.checkAuthApi('password-reset/finish'));
      requireCodeLength(resetCode);
      validatePasswordPair(resetPassword, resetPasswordConfirm);
      await whileShown(readState.finishPasswordReset(resetCode.trim(), email, resetPassword));
      // Sign-in opens with the address filled in and an empty password. The code and both new
      // passwords are cleared, so they do not reappear when the reset form is next opened.
      setMode(AuthMode.signIn);
      setLoginEmail(email);
      setLoginPassword('');
      setResetCodeSent(false);
      setResetCode('');
      setResetPassword('');
      setResetPasswordConfirm('');
      showSnackBar('Пароль обновлен. Теперь войдите.');
    });

  // Needs no form input and skips the checkAuthApi call the other submit actions make.
  const enterDemo = () => runAction(() => readState.signInOffline());

  // Used by the mode selector and by Back. It abandons a pending sign-in code but leaves the
  // registration step and the reset phase as they are, so returning to those forms resumes where
  // the user stopped.
  const chooseMode = (next: AuthMode) => {
    setMode(next);
    setPendingLoginEmail(null);
    setActionError(null);
    setLoginCode('');
  };

  // Back walks the card's steps back to the sign-in form; only there does it leave the app. While the card waits
  // for the backend it stays where it is, as its own back buttons do.
  const goBack = (processNextHandler: () => void) => {
    const onFirstForm = mode === AuthMode.signIn && pendingLoginEmail === null;
    // Tested before busy, so on the first sign-in form the press is passed on even while a request
    // is running.
    if (onFirstForm) processNextHandler();
    else if (busy) return;
    else if (mode === AuthMode.signIn) {
      // Returns to the password stage; the email and password typed there are still filled in.
      setPendingLoginEmail(null);
      setLoginCode('');
    } else if (mode === AuthMode.register && registrationStep === 2) editRegistrationEmail();
    else if (mode === AuthMode.register && registrationStep === 1) {
      setRegistrationStep(0);
      setActionError(null);
    } else chooseMode(AuthMode.signIn);
  };
  // The back handler is registered once, so it would otherwise keep the first render's mode, step
  // and busy values. This ref gives it the newest goBack.
  const latestGoBack = useRef(goBack);
  // Has no dependency list, so it runs after every commit. A layout effect updates the ref before
  // the browser paints, leaving no painted step paired with an outdated handler.
  useLayoutEffect(() => {
    latestGoBack.current = goBack;
  });
  // The value returned by onBackButton serves as the effect's cleanup when the card unmounts.
  useEffect(
    () => onBackButton(screenStepBackPriority, (processNextHandler) => latestGoBack.current(processNextHandler)),
    [],
  );

  // Runs outside runAction, so reading a document does not make the card busy, and the links stay
  // usable during a request. A false result is the only failure it reports itself.
  const openLegalDocument = async (path: string) => {
    const opened = await whileShown(readState.openLegalPage(path));
    if (!opened) showSnackBar('Не удалось открыть документ. Попробуйте ещё раз.');
  };

  // An empty string counts as no error, just like null. The same element is placed in all three
  // forms, so one notice follows the user between them.
  const notice =
    actionError !== null && actionError !== '' ? (
      <InlineAuthNotice message={actionError} actionLabel="Скрыть" onAction={() => setActionError(null)} />
    ) : null;

  // Shared by the password and code stages of sign-in.
  const demoButton = (
    <PlainButton
      className="velto-auth-demo"
      expand="block"
      fill="outline"
      disabled={busy}
      onClick={() => void enterDemo()}
    >
      <InlineIcon slot="start" icon={compassOutline} />
      Демо-режим
    </PlainButton>
  );

  // The keyboard's action key on a form's last field presses the form's primary button; both are off while busy.
  const signInForm = (
    <>
      {pendingLoginEmail === null ? (
        <Fragment key="password">
          <TitleBlock title="Вход в CRM" subtitle="Email и пароль организации." />
          <AppField
            value={loginEmail}
            onChanged={setLoginEmail}
            label="Email"
            icon={atOutline}
            keyboardType="email"
            keyboardAction="next"
            autofill="email"
          />
          <AppField
            value={loginPassword}
            onChanged={setLoginPassword}
            label="Пароль"
            icon={lockClosedOutline}
            obscure
            keyboardAction="go"
            onSubmitted={busy ? undefined : () => void submitSignIn()}
            autofill="current-password"
          />
          <PrimaryButton
            busy={busy}
            busyLabel={checkingLabel}
            icon={logInOutline}
            label="Войти в CRM"
            onPressed={() => void submitSignIn()}
          />
          {demoButton}
          <PlainButton
            fill="clear"
            disabled={busy}
            onClick={() => {
              // The address already typed for sign-in is carried over, so the user need not enter
              // it again.
              setMode(AuthMode.reset);
              setActionError(null);
              setResetEmail(loginEmail.trim());
            }}
          >
            Восстановить пароль
          </PlainButton>
        </Fragment>
      ) : (
        <Fragment key="code">
          <TitleBlock title="Код из письма" subtitle={`Код отправлен на ${pendingLoginEmail}.`} />
          <CodeField
            value={loginCode}
            onChanged={setLoginCode}
            keyboardAction="go"
            onSubmitted={busy ? undefined : () => void submitSignIn()}
          />
          <PrimaryButton
            busy={busy}
            busyLabel={checkingLabel}
            icon={logInOutline}
            label="Подтвердить вход"
            onPressed={() => void submitSignIn()}
          />
          {demoButton}
          <PlainButton
            fill="clear"
            disabled={busy}
            onClick={() => {
              // Clears only the code stage; the password stage returns with its earlier text.
              setPendingLoginEmail(null);
              setLoginCode('');
            }}
          >
            Изменить email
          </PlainButton>
        </Fragment>
      )}
      {notice}
    </>
  );

  // The sphere list is locked while it loads. The retry notice needs both an empty list and a
  // recorded error, so it does not appear before the first load has failed.
  const profileStep = (
    <>
      <TitleBlock title="Расскажите о бизнесе" subtitle="Основные данные организации." />
      <RegistrationProgress step={0} />
      <AppField
        value={companyName}
        onChanged={setCompanyName}
        label="Название организации"
        icon={businessOutline}
        keyboardAction="next"
        hint="2–200 символов. Нужна буква или цифра."
      />
      <AppField
        value={companyPhone}
        onChanged={setCompanyPhone}
        label="Телефон организации"
        icon={callOutline}
        keyboardType="tel"
        keyboardAction="next"
        formatter={russianPhoneInputFormatter}
        autofill="tel"
      />
      <AppField
        value={city}
        onChanged={setCity}
        label="Город"
        icon={mapOutline}
        keyboardAction="go"
        onSubmitted={busy ? undefined : () => void continueRegistration()}
      />
      <DropDownField
        label="Сфера услуг"
        icon={appsOutline}
        value={selectedCategoryId}
        choices={categories}
        disabled={busy || loadingCategories}
        onChanged={setSelectedCategoryId}
      />
      {loadingCategories ? (
        <PlainProgressBar className="velto-auth-loading" label="Загружаем сферы услуг" />
      ) : (
        categories.length === 0 &&
        categoriesError !== null && (
          <InlineAuthNotice
            message="Не удалось загрузить сферы услуг."
            actionLabel="Повторить"
            onAction={() => void loadCategories()}
          />
        )
      )}
      <PrimaryButton
        busy={busy}
        busyLabel={checkingLabel}
        icon={arrowForwardOutline}
        label="Продолжить"
        onPressed={continueRegistration}
      />
    </>
  );

  // The legal links do not tick the consents; each tile is set by hand. The last action key and
  // the primary button both call submitRegistration, which at this step requests the code.
  const accountStep = (
    <>
      <TitleBlock title="Создайте аккаунт" subtitle="Руководитель и данные для входа." />
      <RegistrationProgress step={1} />
      <AppField
        value={directorSurname}
        onChanged={setDirectorSurname}
        label="Фамилия руководителя"
        icon={idCardOutline}
        keyboardAction="next"
        autofill="family-name"
      />
      <AppField
        value={directorName}
        onChanged={setDirectorName}
        label="Имя руководителя"
        icon={personOutline}
        keyboardAction="next"
        autofill="given-name"
      />
      <AppField
        value={directorPatronymic}
        onChanged={setDirectorPatronymic}
        label="Отчество, если есть"
        icon={personCircleOutline}
        keyboardAction="next"
        autofill="additional-name"
      />
      <AppField
        value={registrationEmail}
        onChanged={setRegistrationEmail}
        label="Email для входа"
        icon={atOutline}
        keyboardType="email"
        keyboardAction="next"
        autofill="email"
      />
      <AppField
        value={registrationPassword}
        onChanged={setRegistrationPassword}
        label="Пароль"
        icon={lockClosedOutline}
        obscure
        keyboardAction="next"
        autofill="new-password"
        hint="10–256 символов. Нужны буква и цифра."
      />
      <AppField
        value={registrationPasswordConfirm}
        onChanged={setRegistrationPasswordConfirm}
        label="Повторите пароль"
        icon={refreshCircleOutline}
        obscure
        keyboardAction="go"
        onSubmitted={busy ? undefined : () => void submitRegistration()}
        autofill="new-password"
      />
      <div className="velto-auth-consents">
        <CheckTile
          value={offerAccepted}
          label="Принимаю договор-оферту и правила сервиса"
          onChanged={setOfferAccepted}
        />
        <CheckTile value={privacyAccepted} label="Принимаю политику обработки данных" onChanged={setPrivacyAccepted} />
        <CheckTile value={authorityConfirmed} label="Подтверждаю полномочия" onChanged={setAuthorityConfirmed} />
        <CheckTile
          value={marketingAccepted}
          label="Получать полезные материалы и новости (необязательно)"
          onChanged={setMarketingAccepted}
        />
      </div>
      <div className="velto-auth-legal">
        <PlainButton fill="clear" size="small" onClick={() => void openLegalDocument('/legal/org/offer/')}>
          Оферта
        </PlainButton>
        <PlainButton fill="clear" size="small" onClick={() => void openLegalDocument('/legal/privacy/')}>
          Политика данных
        </PlainButton>
      </div>
      <PrimaryButton
        busy={busy}
        busyLabel={checkingLabel}
        icon={mailOpenOutline}
        label="Получить код на email"
        onPressed={() => void submitRegistration()}
      />
      <PlainButton
        fill="clear"
        disabled={busy}
        onClick={() => {
          // The account fields and consents keep their values, so going forward again does not
          // mean refilling them.
          setRegistrationStep(0);
          setActionError(null);
        }}
      >
        Назад к организации
      </PlainButton>
    </>
  );

  // The resend button shows its own wait: with 42 seconds left it reads as a 42-second countdown
  // and is disabled, and at 0 it offers a new code.
  const codeStep = (
    <>
      <TitleBlock title="Подтвердите email" subtitle={`Код отправлен на ${registrationEmail.trim()}.`} />
      <RegistrationProgress step={2} />
      <CodeField
        value={registrationCode}
        onChanged={setRegistrationCode}
        keyboardAction="go"
        onSubmitted={busy ? undefined : () => void submitRegistration()}
      />
      <InlineAuthNotice
        message={
          registrationVerificationId === null
            ? 'Берите код из последнего письма. Он действует 15 минут.'
            : `Письмо #${registrationVerificationId} · 4 цифры · 15 минут · 10 попыток.`
        }
        actionLabel="Изменить email"
        onAction={editRegistrationEmail}
      />
      <PrimaryButton
        busy={busy}
        busyLabel={checkingLabel}
        icon={shieldCheckmarkOutline}
        label="Создать организацию"
        onPressed={() => void submitRegistration()}
      />
      <PlainButton
        fill="clear"
        disabled={busy || resendSecondsLeft !== 0}
        onClick={() => void confirmRegistrationResend()}
      >
        {resendSecondsLeft === 0 ? 'Отправить новый код' : `Отправить повторно через ${resendSecondsLeft} с`}
      </PlainButton>
    </>
  );

  // The key changes with the step, so React mounts fresh fields instead of reusing one step's
  // inputs for the next. The notice sits outside the keyed part and is not remounted.
  const registerForm = (
    <>
      <Fragment key={`step-${registrationStep}`}>
        {registrationStep === 0 ? profileStep : registrationStep === 1 ? accountStep : codeStep}
      </Fragment>
      {notice}
    </>
  );

  // Serves both phases of the reset. The email field is locked once a code has been sent, so the
  // finishing request names the address the code went to.
  const resetForm = (
    <>
      <TitleBlock
        title="Восстановление"
        subtitle={resetCodeSent ? 'Код из письма и новый пароль.' : 'Отправим код на email аккаунта.'}
      />
      <AppField
        value={resetEmail}
        onChanged={setResetEmail}
        label="Email аккаунта"
        icon={atOutline}
        keyboardType="email"
        keyboardAction="go"
        onSubmitted={busy ? undefined : () => void submitPasswordReset()}
        autofill="email"
        enabled={!resetCodeSent}
      />
      {resetCodeSent && (
        <>
          <CodeField value={resetCode} onChanged={setResetCode} keyboardAction="next" />
          <AppField
            value={resetPassword}
            onChanged={setResetPassword}
            label="Новый пароль"
            icon={lockClosedOutline}
            obscure
            keyboardAction="next"
            autofill="new-password"
            hint="10–256 символов. Нужны буква и цифра."
          />
          <AppField
            value={resetPasswordConfirm}
            onChanged={setResetPasswordConfirm}
            label="Повторите пароль"
            icon={refreshCircleOutline}
            obscure
            keyboardAction="go"
            onSubmitted={busy ? undefined : () => void submitPasswordReset()}
            autofill="new-password"
          />
        </>
      )}
      <PrimaryButton
        busy={busy}
        busyLabel={checkingLabel}
        icon={resetCodeSent ? keyOutline : mailOpenOutline}
        label={resetCodeSent ? 'Сменить пароль' : 'Получить код'}
        onPressed={() => void submitPasswordReset()}
      />
      {resetCodeSent && (
        <PlainButton
          fill="clear"
          disabled={busy}
          onClick={() => {
            // Unlocks the email field and returns to the first phase, so the next press requests a
            // code again. New passwords already typed are kept.
            setResetCodeSent(false);
            setResetCode('');
          }}
        >
          Изменить email
        </PlainButton>
      )}
      {notice}
    </>
  );

  // All three elements are created on every render, but only the selected one is mounted. The
  // Record type makes the compiler demand an entry for every mode.
  const forms: Readonly<Record<AuthMode, [string, ReactNode]>> = {
    [AuthMode.signIn]: ['sign-in', signInForm],
    [AuthMode.register]: ['register', registerForm],
    [AuthMode.reset]: ['reset', resetForm],
  };
  // The string serves as the React key as well as the data-form attribute. A new key replaces the
  // wrapper element, so the incoming form starts as a fresh node for its cross-fade.
  const [formKey, form] = forms[mode];

  // While busy the mode selector gets null instead of a handler, so the form cannot be switched
  // there under a running request.
  return (
    <div className="velto-auth-card">
      <FrostedCard padding={compact ? 14 : 20}>
        <div className="velto-auth-card__inner">
          <ModeSelector mode={mode} onChanged={busy ? null : chooseMode} />
          <div className="velto-auth-card__scroll" onTouchMove={hideKeyboardOnDrag}>
            <div
              key={formKey}
              className={formChanged ? 'velto-auth-form velto-auth-form--changed' : 'velto-auth-form'}
              data-form={formKey}
            >
              {form}
            </div>
          </div>
        </div>
      </FrostedCard>
    </div>
  );
}
