/*
 * Decides what stands before the app: a loading screen while the stored session is restored, then
 * either the sign-in steps or the children behind the account standing gate. Sending a code stores
 * the challenge and the number it went to, and verifying needs both. Restore, verify and logout
 * each tell the call engine that the session changed. All the state lives in one component, so
 * logout can put every step back to its start. Screens that come from deferred code are replaced
 * by the loading screen until that code is in.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AppLoadingScreen } from '../ui/AppLoadingScreen';
import { AuthActionsContext, runLogout, type AuthActions } from './auth-actions';
import { useDeferredCode, useHubPiece } from '../deferred-piece';
import type { PhoneEntry } from './phone-numbers';
import { CODE_LENGTH, codeDigits, DEFAULT_COUNTRY, demoCodeOf, phoneDigits, showsPhoneError } from './sign-in-form';
import { defaultSignInServices, type SignInServices } from './sign-in-services';
import { restoreSession } from './sign-in-session';
import type { StandingServices } from './standing-services';
import { userFacingError } from '../backend/user-facing-error';
import { WelcomeScreen } from '../ui/WelcomeScreen';

/** What the gate needs of the call engine around it. */
export interface SessionCallActions {
  endCall: (reason: 'normal') => unknown;
  onSessionChanged: () => void;
}

/**
 * The sign-in gate the root layout mounts: the call engine's two session actions come in
 * from there, so the gate knows nothing of calls.
 */
export function BackendAuthGate({ call, children }: { call: SessionCallActions; children: ReactNode }) {
  // The services come from a module-level value, so a parent's render gets past the memo only when
  // call or children have changed.
  return (
    <MemoSignInGate call={call} services={defaultSignInServices}>
      {children}
    </MemoSignInGate>
  );
}

export interface SignInGateProps {
  call: SessionCallActions;
  services: SignInServices;
  standingServices?: StandingServices;
  children: ReactNode;
}

/**
 * Counts only while signed out; being signed in is a separate flag that is checked first.
 */
type Step = 'welcome' | 'phone' | 'code';

/**
 * Stands for "no number", both before the deferred parser is in and after the sent number is
 * dropped. Being invalid, it can never be sent.
 */
const NO_ENTRY: PhoneEntry = { valid: false, e164: '', international: '' };

/** Owns the session: restores it at start, runs the sign-in steps and signs out. */
export function SignInGate({ call, services, standingServices, children }: SignInGateProps) {
  // The sign-in steps and the signed-in app come in after the first screen is drawn; the
  // signed-in app's standing gate is in the hub piece, the smaller one, loaded first.
  const later = useDeferredCode();
  const hubPiece = useHubPiece();
  // Turns true once the restore has settled and stays so; logout leads to the welcome step, not
  // back to the loading screen.
  const [booted, setBooted] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [step, setStep] = useState<Step>('welcome');
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [digits, setDigits] = useState('');
  // Set by leaving the field or by submitting an invalid number. Only logout clears it, so going
  // back and forth between steps keeps the error visible.
  const [touched, setTouched] = useState(false);
  const [code, setCode] = useState('');
  const [demoCode, setDemoCode] = useState<string | null>(null);
  const [challengeId, setChallengeId] = useState<string | null>(null);
  // The number the code went to: verify sends this one, whatever the phone step shows now.
  const [sentNumber, setSentNumber] = useState<PhoneEntry>(NO_ENTRY);
  // Shared by sending and verifying, so either one blocks the submit keys and a change of country.
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');

  // The call engine's actions and the services change identity with their owners; the
  // restore and logout read the latest ones.
  const latest = useRef({ call, services });
  // Has no dependency list, so it runs after each committed render and the ref never holds values
  // from a render React threw away.
  useEffect(() => {
    latest.current = { call, services };
  });

  const entry = useMemo(() => (later ? later.readPhoneEntry(country, digits) : NO_ENTRY), [later, country, digits]);

  // Strict Mode runs effects twice in development; without this mark the session would be restored
  // twice and the call engine told twice.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void restoreSession({
      ...latest.current.services,
      onSessionChanged: () => latest.current.call.onSessionChanged(),
    }).then((inside) => {
      // The result is set before the gate opens, so a restored user never sees the welcome step
      // flash by.
      setSignedIn(inside);
      setBooted(true);
    });
  }, []);

  // Keeps one identity for the gate's whole life, because it reads the services and the call
  // engine from the ref when pressed.
  const logout = useCallback(() => {
    const { services: deps, call: engine } = latest.current;
    runLogout({
      ...deps,
      endCall: engine.endCall,
      onSessionChanged: () => latest.current.call.onSessionChanged(),
      resetGate: () => {
        setSignedIn(false);
        setStep('welcome');
        setChallengeId(null);
        setSentNumber(NO_ENTRY);
        setCode('');
        setDemoCode(null);
        setCountry(DEFAULT_COUNTRY);
        setDigits('');
        setTouched(false);
        setMessage('');
      },
    });
  }, []);

  const actions = useMemo<AuthActions>(() => ({ logout }), [logout]);

  // Serves both the first send and the resend. A resend runs through the same lines, so it
  // replaces the challenge and empties the code field, or fills it with a new demo code.
  const sendCode = async () => {
    if (!later) return;
    if (!entry.valid) {
      setTouched(true);
      return;
    }
    // The request and the stored number use this same value, so typing during the wait cannot make
    // verify send a different number.
    const number = entry;
    setLoading(true);
    setMessage('');
    try {
      const answer = await services.requestOtp(number.e164);
      const demo = demoCodeOf(answer ?? {}, services.development);
      setChallengeId(answer?.challengeId ?? null);
      setSentNumber(number);
      setDemoCode(demo);
      setCode(demo ? codeDigits(demo) : '');
      setStep('code');
      setMessage('');
    } catch (error) {
      // Step, challenge and typed code are left alone, so after a failed resend the earlier code
      // can still be tried.
      setMessage(userFacingError(error, later.SIGN_IN_TEXTS.requestFailed));
    } finally {
      setLoading(false);
    }
  };

  const verify = async () => {
    if (!later || !challengeId) return;
    setLoading(true);
    setMessage('');
    try {
      // The answer is not read here: verifyOtp itself has to have stored the token before the call
      // engine hears of the new session on the next line.
      await services.verifyOtp({ challengeId, phoneE164: sentNumber.e164, otp: code.trim() });
      call.onSessionChanged();
      setSignedIn(true);
    } catch (error) {
      setMessage(userFacingError(error, later.SIGN_IN_TEXTS.verifyFailed));
    } finally {
      setLoading(false);
    }
  };

  if (!booted) return <AppLoadingScreen />;

  if (signedIn) {
    // The restore can finish before the hub piece has loaded, so a signed-in user may wait here a
    // little longer.
    if (!hubPiece) return <AppLoadingScreen />;
    const { AccountStandingGate } = hubPiece;
    return (
      <AuthActionsContext.Provider value={actions}>
        <AccountStandingGate onLogout={logout} services={standingServices}>
          {children}
        </AccountStandingGate>
      </AuthActionsContext.Provider>
    );
  }

  if (step === 'welcome') {
    return (
      <WelcomeScreen
        onEnter={() => {
          setMessage('');
          setStep('phone');
        }}
      />
    );
  }

  // The welcome step needs no deferred code, so its button can be pressed before the other steps
  // have arrived.
  if (!later) return <AppLoadingScreen />;
  const { SignInStepsScreen } = later;
  return (
    <SignInStepsScreen
      step={step}
      country={country}
      digits={digits}
      code={code}
      demoCode={demoCode}
      loading={loading}
      message={message}
      showPhoneError={showsPhoneError(touched, digits, entry)}
      phoneValid={entry.valid}
      sentTo={sentNumber.international || sentNumber.e164}
      onBack={() => {
        setMessage('');
        if (step === 'phone') {
          setStep('welcome');
          return;
        }
        // Country and digits stay for correction, while the challenge and its code go, since they
        // belong to the number sent before.
        setStep('phone');
        setChallengeId(null);
        setSentNumber(NO_ENTRY);
        setCode('');
        setDemoCode(null);
      }}
      onCountry={(next) => {
        if (loading) return;
        setCountry(next);
        setMessage('');
      }}
      onDigits={(text) => {
        setDigits(phoneDigits(text));
        setMessage('');
      }}
      onPhoneBlur={() => setTouched(true)}
      onPhoneSubmit={() => {
        // The keyboard's send key stays usable during a request, so a second press has to be
        // stopped here.
        if (!loading) void sendCode();
      }}
      onCode={(text) => setCode(codeDigits(text))}
      onCodeSubmit={() => {
        // With 45 typed the key does nothing; with 456 it verifies, unless a request is already
        // running.
        if (code.length === CODE_LENGTH && !loading) void verify();
      }}
      onSend={() => void sendCode()}
      onVerify={() => void verify()}
    />
  );
}

const MemoSignInGate = memo(SignInGate);
