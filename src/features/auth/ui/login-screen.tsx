// The signed-out app: workspace, e-mail and password, a preview of the address
// the password is about to be sent to, and the outcome of the last attempt.
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/button';
import { filledButtonStyle } from '@/ui/theme';
import { withAlpha } from '@/ui/color-alpha';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { fieldIcon } from '@/ui/field-icon';
import { FormField, useFieldErrors } from '@/ui/form-field';
import { useKeyboardInset } from '@/ui/keyboard-inset';
import { useRead, useWatch } from '@/core/container/react-bindings';

import { TenantResolver } from '../data/tenant-resolver';
import { authControllerProvider } from '../state/auth-controller';

/**
 * One optional message per field. An undefined key means that field passed, which lets submit test
 * the three for truthiness, and the key names are also the ones `clear` accepts.
 */
interface FieldErrors {
  workspace?: string;
  email?: string;
  password?: string;
}

/**
 * Runs on each render with whatever has been typed so far, so a name the resolver rejects by
 * throwing must end as "no preview" here; an escaping error would break the render. Blank text
 * returns before the resolver is asked.
 */
function resolvedUrlPreview(workspace: string): string | undefined {
  const typed = workspace.trim();
  if (typed === '') return undefined;
  try {
    return TenantResolver.resolveBaseUrl(typed);
  } catch {
    return undefined;
  }
}

/**
 * Accepts what TenantResolver can turn into a base URL, so the rule for a valid name lives in one
 * place. Whatever the resolver throws is replaced by a fixed message. The text goes in untrimmed,
 * just as submit hands it to signIn.
 */
function validateWorkspace(value: string): string | undefined {
  if (value.trim() === '') return 'Enter your workspace name';
  try {
    TenantResolver.resolveBaseUrl(value);
  } catch {
    return 'That does not look like a workspace name';
  }
  return undefined;
}

function validateEmail(value: string): string | undefined {
  const v = value.trim();
  if (v === '') return 'Enter your email address';
  if (!v.includes('@') || !v.includes('.')) return 'Enter a valid email address';
  return undefined;
}

function validatePassword(value: string): string | undefined {
  // Not trimmed: blanks are a legitimate (if unwise) password.
  return value === '' ? 'Enter your password' : undefined;
}

/**
 * The typed text lives in this component, while status, failure message and expiry flag come from
 * the auth state. submit passes the text to the controller, and the outcome returns as a new auth
 * state, which decides the banners and whether the fields are disabled.
 */
export function LoginScreen() {
  const theme = useTheme();
  const auth = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider);

  // After sign-out or session expiry the last workspace is already typed:
  // once, as the screen opens (or as the restore that it opened during
  // ends), never after the user has typed or tried to sign in.
  const [workspace, setWorkspace] = useState(() => auth.workspace ?? '');
  // The initial value counts only on the first render, so this is true just when the screen opened
  // during a restore. A later 'restoring' status does not arm it again.
  const [prefillPending, setPrefillPending] = useState(auth.status === 'restoring');
  // State is set during render here, which makes React render again at once. The flag has to be
  // cleared in this branch, or the condition would hold again on each pass and loop. Example: the
  // screen opens while restoring with '' in the field, the restore ends with workspace 'acme', and
  // the next pass shows 'acme'.
  if (prefillPending && auth.status !== 'restoring') {
    setPrefillPending(false);
    // Text already in the field wins, including a workspace that the initial state picked up when
    // the screen opened.
    if (auth.workspace !== undefined && workspace === '') setWorkspace(auth.workspace);
  }
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const { errors, show: setErrors, clear } = useFieldErrors<keyof FieldErrors>();
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // Still busy once signed in: the shell may take a moment to replace this screen.
  const busy = auth.status === 'signingIn' || auth.status === 'signedIn';
  // Derived on each render instead of kept in state, so it cannot lag behind the workspace field,
  // whether that was typed or prefilled.
  const preview = resolvedUrlPreview(workspace);

  // Checks all three fields and calls signIn only when none has a message. The result is not read
  // from the promise: success and failure both reach the screen through the watched auth state.
  const submit = async () => {
    // A second tap before the busy state has rendered gets the running sign-in.
    if (busy) return;
    Keyboard.dismiss();
    // A new attempt: the last one's failure no longer applies.
    controller.clearError();
    const next: FieldErrors = {
      workspace: validateWorkspace(workspace),
      email: validateEmail(email),
      password: validatePassword(password),
    };
    // Passes the whole set, undefined entries included, so all problems show together and not one
    // per attempt.
    setErrors(next);
    // Tests `next` and not `errors`, because the state set one line up is visible only from the
    // next render on.
    if (next.workspace || next.email || next.password) return;
    await controller.signIn(workspace, email, password);
  };

  const muted = theme.colors.onSurfaceVariant;
  // The window is not resized for the keyboard: the form's scroll area ends
  // above it, so every field can be scrolled into sight. The page's own
  // padding already keeps clear of the navigation bar under the keyboard.
  const { inset: keyboard, measured } = useKeyboardInset();
  // The page's safe-area padding already covers this much of the keyboard's height, so it is
  // subtracted once. With a keyboard of 300 and a bottom inset of 34 the margin is 266; with the
  // keyboard closed, 0 - 34 is clamped to 0.
  const safeBottom = useSafeAreaInsets().bottom;

  // `keyboardShouldPersistTaps="handled"` lets a button take its tap while the keyboard is up;
  // otherwise the first tap would only close the keyboard. On the first two fields
  // `submitBehavior="submit"` keeps focus from being dropped before the "next" key moves it on, so
  // the keyboard stays open between fields.
  return (
    <SafeAreaView ref={measured} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        style={{ marginBottom: Math.max(0, keyboard - safeBottom) }}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <DecorativeIcon
            name="badge-account-horizontal-outline"
            size={56}
            color={theme.colors.primary}
            style={styles.emblem}
          />
          <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
            Tamrel
          </Text>
          <Text variant="bodyMedium" style={[styles.subtitle, { color: muted }]}>
            Employee self-service
          </Text>

          {auth.sessionExpired && (
            <Banner
              icon="lock-clock"
              color={theme.colors.tertiary ?? theme.colors.secondary}
              text="Your session expired. Please sign in again."
            />
          )}
          {auth.errorMessage !== undefined && (
            <Banner icon="alert-circle-outline" color={theme.colors.error} text={auth.errorMessage} />
          )}

          <FormField
            label="Workspace"
            placeholder="yourcompany"
            value={workspace}
            onChangeText={(text) => {
              setWorkspace(text);
              // Needed besides the empty-field test above: a user who types during the restore and
              // then deletes it all leaves '' behind, and only this flag stops the old workspace
              // from reappearing.
              setPrefillPending(false);
            }}
            error={errors.workspace}
            onClearError={clear('workspace')}
            help="The name in your Tamrel web address."
            disabled={busy}
            left={fieldIcon('office-building-outline')}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          {preview !== undefined && (
            <Text variant="bodySmall" style={[styles.preview, { color: muted }]}>
              {`Signing in to ${preview}`}
            </Text>
          )}

          <FormField
            ref={emailRef}
            label="Email"
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            onClearError={clear('email')}
            reserveMessageLine
            disabled={busy}
            left={fieldIcon('at')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            style={styles.field}
          />

          <FormField
            ref={passwordRef}
            label="Password"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            onClearError={clear('password')}
            reserveMessageLine
            disabled={busy}
            secureTextEntry={obscure}
            left={fieldIcon('lock-outline')}
            right={
              <TextInput.Icon
                icon={obscure ? 'eye' : 'eye-off'}
                accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
                onPress={() => setObscure((o) => !o)}
                forceTextInputFocus={false}
                style={styles.toggle}
              />
            }
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            style={styles.field}
          />

          <Button
            mode="contained"
            accessibilityLabel="Sign in"
            onPress={() => void submit()}
            disabled={busy}
            style={[filledButtonStyle, styles.button]}
            contentStyle={styles.buttonContent}
          >
            {busy ? <ActivityIndicator size={20} accessibilityLabel="Signing in" style={styles.progress} /> : 'Sign in'}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A notice above the form: tinted box, icon and text in one colour. */
function Banner({ icon, color, text }: { icon: string; color: string; text: string }) {
  // `accessible` groups icon and text into one element for screen readers. The single colour is
  // reused at 10% for the fill and 35% for the border, so callers choose just one.
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.35) }]}
    >
      <DecorativeIcon name={icon} size={20} color={color} style={styles.bannerIcon} />
      <Text variant="bodyMedium" style={[styles.bannerText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flexGrow: 1` on the scroll content lets a short form be centred in the window while a taller
 * one still scrolls. The column fills narrow screens and stops at 440: a width of 360 leaves 360 -
 * 48 = 312 for the fields. The spinner's 20 points fit inside the button's minimum height of 48,
 * so swapping it for the label does not make the button jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 440, paddingHorizontal: 24, paddingVertical: 32 },
  emblem: { alignSelf: 'center' },
  title: { marginTop: 12, textAlign: 'center', fontWeight: 'bold' },
  subtitle: { marginTop: 4, marginBottom: 24, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  bannerIcon: { marginRight: 12 },
  bannerText: { flex: 1 },
  preview: { marginTop: -2, marginBottom: 8, paddingHorizontal: 12 },
  field: { marginTop: 8 },
  button: { marginTop: 16 },
  buttonContent: { minHeight: 48 },
  progress: { width: 20, height: 20 },
  // The whole 48-point square takes the tap, centred on the icon.
  toggle: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
