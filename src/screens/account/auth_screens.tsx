/*
 * Draws the sign-in and registration forms and turns their submits into calls on the shared
 * `AppState`. Each screen takes its values and handlers from its own form hook, and both hooks
 * send requests through `useRequest`, which admits one at a time. `AppState` answers undefined
 * once the session is stored, and the hook then navigates; a text answer is a refusal to show, and
 * a throw becomes the connection error. Typed values take precedence over a draft restored after a
 * lost connection, and passwords stay out of the drafts. Registration also fetches two legal
 * texts, which the patient accepts in a sheet before the form can be sent.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Divider, IconButton } from '@/core/paper';

import { AppIcon } from '@/widgets/app_icon';
import { AppColors } from '@/core/theme/colors';
import { nunitoSans } from '@/core/theme/font_faces';
import { useEntrance } from '@/core/use_entrance';
import { useIsShown } from '@/core/use_is_shown';
import { useOfflineDraft } from '@/main/form_drafts';
import { useNavigator } from '@/main/use_navigator';
import { describedBy } from '@/platform/accessibility';
import { useKeyHandler } from '@/platform/keyboard';
import { useApiClient } from '@/providers/api_client';
import { useAppStateInstance, type SessionApi } from '@/providers/app_state';
import { fetchLegalTexts } from '@/services/api_client/endpoints';
import { MESSAGE_EXCHANGE_FAILED } from '@/services/api_client/envelope';
import { AppButton, AppTextButton, SubmitButton } from '@/widgets/app_button';
import { BottomSheet, noteSheetOpener } from '@/widgets/bottom_sheet';
import { FONT_FAB_CLEARANCE } from '@/widgets/font_scale_fab';
import { AppScaffold, AppTitleBar, PageScrollView } from '@/widgets/page_chrome';
import { AppText, AppTextInput, useScaled } from '@/widgets/scaled_text';

/**
 * Shared by the check and by the count shown in `_passwordError`.
 */
const MIN_PASSWORD_LENGTH = 8;
/**
 * Part of the window height the agreement sheet takes: a window 800 high gives a sheet of 624.
 */
const AGREEMENT_SCREEN_SHARE = 0.78;
const AGREEMENT_RADIUS = 20;
const CHECKBOX_ICON_SIZE = 24;
/**
 * Joins the password input to the line below it: the input's description and that line's
 * `nativeID` must carry the same id.
 */
const PASSWORD_RULE_ID = 'register-password-rule';

// ---------------------------------------------------------------- shared fields

type FieldProps = { value: string; onChangeText: (text: string) => void };

/**
 * `style` is taken out of the props so that each form can set its own gap. The remaining `value`
 * and `onChangeText` are spread first, so the fixed props after them win.
 */
function EmailField({ style, ...field }: FieldProps & { style: StyleProp<TextStyle> }) {
  return (
    <AppTextInput
      {...field}
      label="E-posta"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      style={style}
    />
  );
}

/** Obscured with "•"; there is deliberately no control that reveals it. */
function PasswordField({
  autoComplete,
  description,
  ...field
}: FieldProps & { autoComplete: 'current-password' | 'new-password'; description?: { id: string; text: string } }) {
  // Only registration passes a description; without one nothing is spread, so the login input
  // refers to no rule line.
  return (
    <AppTextInput
      {...field}
      {...(description === undefined ? {} : describedBy(description.id, description.text))}
      label="Şifre"
      secureTextEntry
      autoCapitalize="none"
      autoComplete={autoComplete}
      style={styles.gap12}
    />
  );
}

/**
 * The red line under a form; these two screens show failures here, not in a message bar. It is
 * an alert, so it is read out as it appears (browsers announce a new alert; TalkBack is told).
 */
function FormError({ text, style }: { text: string | undefined; style?: StyleProp<TextStyle> }) {
  // Runs when the text changes, not on every redraw. A failure that repeats word for word is still
  // announced after a new request, because the submit first clears the error and the text passes
  // through undefined.
  useEffect(() => {
    if (text !== undefined) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  // Has to stay below the effect: hooks must run in the same order on every render, with or
  // without a text. Returning null also makes the next error a newly added alert element.
  if (text === undefined) return null;
  return (
    <AppText variant="bodyMedium" style={[styles.error, style]} role="alert">
      {text}
    </AppText>
  );
}

/**
 * Runs a form's request one at a time, with `loading` set meanwhile; anything the request raises
 * becomes the connection error line.
 */
function useRequest(isShown: () => boolean, setError: (text: string) => void) {
  // `loading` is for drawing the busy button; `running` below is what actually keeps a second
  // request out.
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while a state value read by `run` stays as it was when that render made
  // the closure.
  const running = useRef(false);
  const run = async (request: () => Promise<void>): Promise<void> => {
    // A second tap can arrive before the disabled button is drawn.
    if (running.current) return;
    // Set before the first await, so a second call in the same tick already finds it true and
    // returns without sending.
    running.current = true;
    setLoading(true);
    try {
      await request();
    } catch {
      // Reached by anything thrown, not just a network failure: `AppState` also throws when a
      // successful answer is incomplete. Refusals do not come here, since they return as text.
      if (isShown()) setError(MESSAGE_EXCHANGE_FAILED);
    } finally {
      // Released even when the screen is gone or the request threw; otherwise the form could never
      // send again. Only the state update depends on the screen still being shown.
      running.current = false;
      if (isShown()) setLoading(false);
    }
  };
  return { loading, run };
}

// ---------------------------------------------------------------- login

/** What a lost connection keeps of the login form: never the password. */
export type LoginDraft = { email: string };
/** What a lost connection keeps of the registration form: never the password. */
export type RegisterDraft = { name: string; email: string; kvkkAccepted: boolean; consentAccepted: boolean };

/**
 * State and actions of the login screen. The typed email stays undefined until the first change,
 * which is how an untouched field is told from one the patient emptied.
 */
export function useLoginForm() {
  const appState = useAppStateInstance();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [typedEmail, setEmail] = useState<string>();
  // Until the patient types, the field shows what it held when a lost connection closed the form.
  const draft = useOfflineDraft<LoginDraft>('login', (restored) => ({ email: typedEmail ?? restored?.email ?? '' }));
  // `??` falls through on undefined only, so a field the patient cleared stays '' and does not
  // fill up again from the draft.
  const email = typedEmail ?? draft?.email ?? '';
  const [password, setPassword] = useState('');
  // A session the service ended sends the patient here; the error line says why, once.
  const [error, setError] = useState<string | undefined>(() => appState.getSnapshot().sessionEnd?.notice);
  // `setError` is handed over so that thrown failures land on the same line as refusals and the
  // notice of an ended session.
  const { loading, run } = useRequest(isShown, setError);
  // Runs after the first render, when the `useState` initialiser above has already copied the
  // notice. Clearing it in `AppState` therefore leaves it on this screen, while a later visit to
  // the login screen starts without it.
  useEffect(() => appState.acknowledgeSessionEnd(), [appState]);

  // The email is trimmed before sending; the password goes as typed, since spaces may be part of
  // it.
  const _submit = () =>
    run(async () => {
      // Inside `run`, so a tap ignored because a request is under way does not wipe the current
      // message.
      setError(undefined);
      const answer = await appState.login(email.trim(), password);
      // The patient may have left while the service was answering; a late answer must not navigate
      // away from the screen they are on now.
      if (!isShown()) return;
      if (answer === undefined) {
        // Read from the live instance, not from a snapshot taken at render: `login` stores the
        // patient record before it resolves, so this already reflects the account just signed in.
        navigator.go(appState.profileComplete ? '/home' : '/profile-setup');
      } else {
        setError(answer);
      }
    });

  return { email, setEmail, password, setPassword, loading, error, _submit, toRegister: () => navigator.go('/register') };
}

export function LoginScreen() {
  const form = useLoginForm();
  // The content is at least the window height less 32 (768 for a window of 800), so the centring
  // in `loginContent` has room to act on a short form, while a taller one scrolls.
  const { height } = useWindowDimensions();
  const titleOpacity = useEntrance(300, { easing: Easing.linear });
  return (
    <AppScaffold
      showFontFab
      body={
        <PageScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.loginContent, { minHeight: height - 32 }]}
        >
          <Animated.View style={{ opacity: titleOpacity }}>
            <AppText variant="headlineMedium" style={styles.heading} accessibilityRole="header">
              Hoş geldiniz
            </AppText>
          </Animated.View>
          <AppText variant="bodyLarge" style={[styles.muted, styles.gap8]}>
            Hesabınıza giriş yaparak günlük semptom kaydınıza devam edin.
          </AppText>
          <EmailField value={form.email} onChangeText={form.setEmail} style={styles.gap28} />
          <PasswordField value={form.password} onChangeText={form.setPassword} autoComplete="current-password" />
          <FormError text={form.error} style={styles.gap12} />
          <SubmitButton
            label="Giriş Yap"
            busyLabel="Giriş yapılıyor..."
            busy={form.loading}
            onPress={() => void form._submit()}
            style={styles.gap22}
          />
          <AppTextButton onPress={form.toRegister} accessibilityLabel="Hesabım yok, kayıt ol" style={styles.gap12}>
            Hesabım yok, kayıt ol
          </AppTextButton>
        </PageScrollView>
      }
    />
  );
}

// ---------------------------------------------------------------- registration

export type LegalDoc = { title: string; content: string };

/**
 * These stand in until the texts load, and for good if loading fails. Their empty content keeps
 * the sheet's accept button disabled, so nobody can agree to a text that was not shown.
 */
const DEFAULT_KVKK: LegalDoc = { title: 'KVKK', content: '' };
const DEFAULT_CONSENT: LegalDoc = { title: 'Aydınlatılmış Onam', content: '' };

/** The live password line: none when long enough, else the rule with the current count. */
export function _passwordError(password: string): string | undefined {
  // Exactly 8 characters pass. The length counts UTF-16 units, so an emoji can count as two or
  // more.
  if (password.length >= MIN_PASSWORD_LENGTH) return undefined;
  // For a password of 5 characters the line ends in "(5/8)".
  return `En az ${MIN_PASSWORD_LENGTH} karakter olmalıdır. (${password.length}/${MIN_PASSWORD_LENGTH})`;
}

/** Both texts, or none when the service cannot give them. */
export async function _loadLegal(api: SessionApi): Promise<{ kvkk: LegalDoc; consent: LegalDoc } | undefined> {
  // A refused answer and a thrown error both give undefined, so callers need no error handling of
  // their own and simply keep the defaults.
  try {
    const answer = await fetchLegalTexts(api);
    if (!answer.ok) return undefined;
    const { kvkk, consent } = answer.value;
    // Only a missing title is replaced. The content passes unchanged, even when empty, and the
    // sheet decides whether it can be accepted.
    return {
      kvkk: { title: kvkk.title ?? DEFAULT_KVKK.title, content: kvkk.content },
      consent: { title: consent.title ?? DEFAULT_CONSENT.title, content: consent.content },
    };
  } catch {
    return undefined;
  }
}

/**
 * Names both a checkbox and the document behind it. In `openSheet`, undefined means that no sheet
 * is open.
 */
type Agreement = 'kvkk' | 'consent';

/**
 * Decides field by field: with only a name typed, the name is the typed one and the email and both
 * ticks come from the draft. A typed false or '' counts as a choice, so a box unticked after the
 * restore stays unticked.
 */
function mergeDraft(typed: Partial<RegisterDraft>, restored: RegisterDraft | undefined): RegisterDraft {
  return {
    name: typed.name ?? restored?.name ?? '',
    email: typed.email ?? restored?.email ?? '',
    kvkkAccepted: typed.kvkkAccepted ?? restored?.kvkkAccepted ?? false,
    consentAccepted: typed.consentAccepted ?? restored?.consentAccepted ?? false,
  };
}

/**
 * State and actions of the registration screen. `typed` holds only the fields changed since it
 * opened, `draft` what was restored, and the two are merged on every render rather than copied
 * into each other.
 */
export function useRegisterForm() {
  const appState = useAppStateInstance();
  const api = useApiClient();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [typed, setTyped] = useState<Partial<RegisterDraft>>({});
  const [password, setPasswordText] = useState('');
  // Until this is set the line under the password shows the plain rule as a hint, not as an error.
  // Typing or submitting sets it, and nothing resets it.
  const [passwordTouched, setPasswordTouched] = useState(false);
  const [error, setError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [kvkkDoc, setKvkkDoc] = useState(DEFAULT_KVKK);
  const [consentDoc, setConsentDoc] = useState(DEFAULT_CONSENT);
  const [openSheet, setOpenSheet] = useState<Agreement>();
  const { loading, run } = useRequest(isShown, setError);
  // Until the patient changes a field, it shows what it held when a lost connection closed the form.
  const draft = useOfflineDraft<RegisterDraft>('register', (restored) => mergeDraft(typed, restored));
  // The same merge as in the draft callback, so what is kept on a lost connection matches what the
  // patient sees.
  const { name, email, kvkkAccepted, consentAccepted } = mergeDraft(typed, draft);
  // Each setter builds on the latest state through the updater form, so two changes before a
  // redraw do not overwrite each other.
  const setName = (next: string) => setTyped((all) => ({ ...all, name: next }));
  const setEmail = (next: string) => setTyped((all) => ({ ...all, email: next }));
  const setKvkkAccepted = (next: boolean) => setTyped((all) => ({ ...all, kvkkAccepted: next }));
  const setConsentAccepted = (next: boolean) => setTyped((all) => ({ ...all, consentAccepted: next }));

  useEffect(() => {
    void _loadLegal(api).then((docs) => {
      // On failure the defaults stay in place and no error is shown. When the texts arrive while a
      // sheet is open, it redraws with the real one, because `sheetDoc` is picked from this state
      // on each render.
      if (!docs || !isShown()) return;
      setKvkkDoc(docs.kvkk);
      setConsentDoc(docs.consent);
    });
  }, [api, isShown]);

  const setPassword = (next: string) => {
    setPasswordText(next);
    // An empty value in an untouched field raises no error. Once something was typed, clearing the
    // field does show the rule, with the count (0/8).
    if (!passwordTouched && next === '') return;
    setPasswordTouched(true);
    setPasswordError(_passwordError(next));
  };

  /** A ticked box unticks at once; an unticked one can only be ticked by accepting its text. */
  const toggle = (which: Agreement) => {
    // Picks the value and setter of one box as a pair, so the two agreements cannot be mixed up
    // below.
    const [accepted, setAccepted] =
      which === 'kvkk' ? [kvkkAccepted, setKvkkAccepted] : [consentAccepted, setConsentAccepted];
    if (accepted) setAccepted(false);
    else setOpenSheet(which);
  };

  // `openSheet` still tells which text was answered, and is cleared whatever the answer was. A no
  // needs no setter: the sheet opens only for an unticked box, which then simply stays unticked.
  const answerSheet = (accepted: boolean) => {
    if (accepted && openSheet === 'kvkk') setKvkkAccepted(true);
    if (accepted && openSheet === 'consent') setConsentAccepted(true);
    setOpenSheet(undefined);
  };

  // Local checks come before `run`, so a form that fails them sends nothing and never shows the
  // busy button. The password is checked first: with a short password and missing consents only
  // the password line complains.
  const _submit = () => {
    const ruleMessage = _passwordError(password);
    setPasswordTouched(true);
    setPasswordError(ruleMessage);
    // Cleared ahead of the early return, so a message from an earlier attempt does not stand
    // beside a new password error.
    setError(undefined);
    if (ruleMessage !== undefined) return;
    if (!kvkkAccepted || !consentAccepted) {
      setError('KVKK ve aydınlatılmış onam onayları zorunludur.');
      return;
    }
    // Starts only with both agreements ticked, so the two consent values sent below are true.
    return run(async () => {
      const answer = await appState.register(name.trim(), email.trim(), kvkkAccepted, consentAccepted, password);
      if (!isShown()) return;
      if (answer === undefined) {
        // Goes to the profile form without looking at `profileComplete`, unlike the login.
        navigator.go('/profile-setup');
      } else if (answer.toLowerCase().includes('şifre') && answer.toLowerCase().includes('karakter')) {
        // A refusal that mentions both words is about the password rule, so it replaces the hint
        // under that field instead of going to the form's error line. The next keystroke replaces
        // it with the local check's result.
        setPasswordError(answer);
      } else {
        setError(answer);
      }
    });
  };

  // `sheetDoc` doubles as the sheet's open state: it is undefined exactly when no agreement is
  // being read.
  return {
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    kvkkAccepted,
    consentAccepted,
    loading,
    error,
    passwordError,
    sheetDoc: openSheet === 'kvkk' ? kvkkDoc : openSheet === 'consent' ? consentDoc : undefined,
    toggle,
    answerSheet,
    _submit,
    toLogin: () => navigator.go('/login'),
  };
}

/**
 * One checkbox per row: the box and its label toggle together, by tap, Enter or Space (the
 * browser gives Space to buttons only, so the row takes it itself).
 */
function AgreementRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  const scaled = useScaled();
  const rowRef = useRef<View>(null);
  // Shared by tap and Space, so both record the row first and only then call `onPress`, which may
  // open the sheet.
  const press = (): void => {
    // The agreement sheet this may open gives the focus back to the row.
    noteSheetOpener(rowRef.current);
    onPress();
  };
  // True is returned only for Space, which is acted on here; every other key, Enter included, is
  // left to the usual handling.
  const keyboardProps = useKeyHandler((key) => {
    if (key !== ' ') return false;
    press();
    return true;
  });
  return (
    <Pressable
      ref={rowRef}
      {...keyboardProps}
      onPress={press}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.checkRow, pressed && styles.checkRowPressed]}
    >
      <View style={styles.checkRowInner}>
        <AppIcon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={scaled(CHECKBOX_ICON_SIZE)}
          color={checked ? AppColors.primary : AppColors.muted}
          aria-hidden
          importantForAccessibility="no"
          style={styles.checkBox}
        />
        <AppText variant="bodyLarge" style={styles.checkLabel}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

/** The legal text with its accept button; closing it any other way counts as no. */
function AgreementSheet({ doc, onAnswer }: { doc: LegalDoc | undefined; onAnswer: (accepted: boolean) => void }) {
  // Read on each render, so the sheet's height follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // No document, empty content and content of spaces alone all count as unreadable and disable the
  // accept button.
  const readable = (doc?.content.trim() ?? '') !== '';
  // Stays rendered while closed, with `visible` following `doc`; that is why the title and text
  // below need fallbacks for an undefined document. The close button and `onDismiss` both answer
  // false.
  return (
    <BottomSheet
      visible={doc !== undefined}
      onDismiss={() => onAnswer(false)}
      title={doc?.title}
      height={height * AGREEMENT_SCREEN_SHARE}
      // The title row and the button stay in view; only the document text scrolls.
      scrollable={false}
      topRadius={AGREEMENT_RADIUS}
    >
      <View style={styles.sheetHeader}>
        <View style={styles.sheetSide} />
        <AppText variant="titleLarge" style={styles.sheetTitle} accessibilityRole="header">
          {doc?.title ?? ''}
        </AppText>
        <IconButton
          icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
          onPress={() => onAnswer(false)}
          accessibilityLabel="Sözleşmeyi kapat"
          style={styles.sheetClose}
        />
      </View>
      <Divider />
      {/* Focusable, so the text can be scrolled with the keyboard too. */}
      <ScrollView style={styles.sheetBody} contentContainerStyle={styles.sheetBodyContent} tabIndex={0}>
        <AppText variant="bodyLarge" style={styles.sheetText}>
          {doc === undefined || doc.content === ''
            ? 'Sözleşme metni henüz tanımlanmamış. Lütfen daha sonra tekrar deneyin.'
            : doc.content}
        </AppText>
      </ScrollView>
      <View style={styles.sheetFooter}>
        <AppButton onPress={() => onAnswer(true)} disabled={!readable} accessibilityLabel="Kabul ediyorum">
          Kabul ediyorum
        </AppButton>
      </View>
    </BottomSheet>
  );
}

export function RegisterScreen() {
  const form = useRegisterForm();
  // One string feeds both the visible line and the input's description, so a screen reader gets
  // the same rule or error as the eye. Only the colour depends on whether it is an error.
  const passwordRule = form.passwordError ?? 'En az 8 karakter olmalıdır';
  return (
    <AppScaffold
      showFontFab
      appBar={<AppTitleBar title="Kayıt Ol" />}
      body={
        <>
          <PageScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.registerContent}>
            <AppText variant="bodyMedium" style={styles.muted}>
              Kayıt sırasında yanınızdaki sorumlu size yardımcı olacaktır. KVKK onayı zorunludur.
            </AppText>
            <AppTextInput
              label="Ad Soyad"
              accessibilityLabel="Ad Soyad"
              value={form.name}
              onChangeText={form.setName}
              autoComplete="name"
              style={styles.gap18}
            />
            <EmailField value={form.email} onChangeText={form.setEmail} style={styles.gap12} />
            <PasswordField
              value={form.password}
              onChangeText={form.setPassword}
              autoComplete="new-password"
              description={{ id: PASSWORD_RULE_ID, text: passwordRule }}
            />
            <AppText
              variant="bodySmall"
              numberOfLines={2}
              nativeID={PASSWORD_RULE_ID}
              style={[styles.hint, form.passwordError !== undefined && styles.errorStart]}
            >
              {passwordRule}
            </AppText>
            <View style={styles.gap12}>
              <AgreementRow
                label="KVKK aydınlatma metnini okudum ve onaylıyorum."
                checked={form.kvkkAccepted}
                onPress={() => form.toggle('kvkk')}
              />
              <AgreementRow
                label="Aydınlatılmış onam formunu kabul ediyorum."
                checked={form.consentAccepted}
                onPress={() => form.toggle('consent')}
              />
            </View>
            <FormError text={form.error} />
            <SubmitButton
              label="Kayıt Ol"
              busyLabel="Kaydediliyor..."
              busy={form.loading}
              onPress={() => void form._submit()}
              style={styles.gap12}
            />
            <AppTextButton onPress={form.toLogin} accessibilityLabel="Zaten hesabım var">
              Zaten hesabım var
            </AppTextButton>
          </PageScrollView>
          <AgreementSheet doc={form.sheetDoc} onAnswer={form.answerSheet} />
        </>
      }
    />
  );
}

/**
 * `sheetSide` is an empty block as wide as `sheetClose` (48), which keeps the title centred in the
 * row; change the two together. Both forms take `FONT_FAB_CLEARANCE` as bottom padding because
 * both screens show the font button.
 */
const styles = StyleSheet.create({
  loginContent: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: FONT_FAB_CLEARANCE, justifyContent: 'center' },
  registerContent: { padding: 24, paddingBottom: FONT_FAB_CLEARANCE },
  heading: { ...nunitoSans(800), color: AppColors.display, textAlign: 'center' },
  muted: { color: AppColors.muted, textAlign: 'center' },
  error: { color: AppColors.error, textAlign: 'center' },
  errorStart: { color: AppColors.error },
  hint: { color: AppColors.muted, marginTop: 4, marginHorizontal: 14 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap18: { marginTop: 18 },
  gap22: { marginTop: 22 },
  gap28: { marginTop: 28 },
  checkRow: { borderRadius: 12 },
  checkRowPressed: { backgroundColor: 'rgba(0,88,112,0.08)' },
  checkRowInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, minHeight: 48 },
  checkBox: { margin: 8 },
  checkLabel: { flex: 1, marginLeft: 4 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  sheetSide: { width: 48 },
  sheetClose: { width: 48, height: 48, margin: 0 },
  sheetTitle: { flex: 1, textAlign: 'center', ...nunitoSans(800), color: AppColors.display },
  sheetBody: { flex: 1 },
  sheetBodyContent: { padding: 18 },
  sheetText: { lineHeight: 16 * 1.45 },
  sheetFooter: { padding: 16 },
});
