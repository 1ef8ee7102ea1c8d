// The scanner page: reads one code with the camera, or takes one typed by
// hand, and hands it back to whoever opened the page. It knows nothing of
// inventory; it only returns a text.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barcodeScannerProvider } from '@/core/screen-adapter-providers';
import { Button } from '@/ui/button';
import type { RootStackParamList } from '@/ui/routes';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { useKeyboardInset } from '@/ui/keyboard-inset';
import { useRead } from '@/core/container/react-bindings';
import { type DetectedCode, type ScannerFailure } from '@/platform/scanner';

// The one open scan: the page settles it once, with a code or with nothing.
let pendingScan: ((code: string | undefined) => void) | undefined;

function settleScan(code: string | undefined): void {
  const resolve = pendingScan;
  pendingScan = undefined;
  resolve?.(code);
}

/**
 * Opens the scanner page; resolves with the code (trimmed, not empty) when
 * one was read or typed, or with nothing when the page was closed without one.
 */
export function showInventoryScannerSheet(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>,
): Promise<string | undefined> {
  settleScan(undefined); // an earlier scan that never finished gets nothing
  return new Promise((resolve) => {
    pendingScan = resolve;
    navigation.navigate('InventoryScanner');
  });
}

const LIGHT_GREY = '#BDBDBD';

/** The message for a camera that cannot run; typing by hand always remains. */
export function scannerErrorMessage(failure: ScannerFailure): string {
  switch (failure.kind) {
    case 'permissionDenied':
      return 'Camera permission was refused. Allow camera access for Tamrel in Android settings, or type the SKU below.';
    case 'unsupported':
      return 'This device has no usable camera for scanning. Type the SKU below instead.';
    default: {
      const details = failure.message !== undefined && failure.message !== '' ? ` (${failure.message})` : '';
      return `The camera could not be started${details}. Type the SKU below instead.`;
    }
  }
}

function ScannerError({ failure }: { failure: ScannerFailure }) {
  return (
    <View style={styles.error}>
      <DecorativeIcon name="camera-off" size={56} color={LIGHT_GREY} />
      <Text variant="bodyLarge" style={styles.errorText}>
        {scannerErrorMessage(failure)}
      </Text>
    </View>
  );
}

export function InventoryScannerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const scanner = useRead(barcodeScannerProvider);
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const done = useRef(false);

  // The page draws its own black title bar.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Closing without a code (close control, system back) returns nothing.
  useEffect(() => () => settleScan(undefined), []);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Escape leaves the page in the browser, as it closes a dialog.
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) latestClose.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const finish = (value: string) => {
    const code = value.trim();
    if (code === '' || done.current) return;
    done.current = true;
    settleScan(code);
    close();
  };

  const onDetect = (codes: readonly DetectedCode[]) => {
    for (const c of codes) {
      if (c.rawValue === undefined) continue;
      if (c.rawValue.trim() !== '') {
        finish(c.rawValue);
        return;
      }
    }
  };

  const { inset: keyboard, measured } = useKeyboardInset();
  return (
    // The typed entry sits at the foot of the page: the keyboard's height lifts it (edge-to-edge).
    <View ref={measured} style={[styles.page, { paddingBottom: keyboard > 0 ? keyboard : insets.bottom }]}>
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.Action icon="close" color="#FFFFFF" accessibilityLabel="Close" onPress={close} />
        <Appbar.Content title="Scan item" color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.camera}>
        <scanner.View
          onDetect={onDetect}
          renderFailure={(failure) => <ScannerError failure={failure} />}
          overlay={
            <View style={styles.frameLayer}>
              <View style={styles.frame} />
            </View>
          }
        />
      </View>
      <View style={styles.panel}>
        <Text variant="bodyMedium" style={styles.hint}>
          Point the camera at the item&apos;s barcode or QR code.
        </Text>
        <View style={styles.manual}>
          <TextInput
            mode="outlined"
            dense
            value={text}
            onChangeText={setText}
            placeholder="Or type the SKU by hand"
            accessibilityLabel="Or type the SKU by hand"
            placeholderTextColor={LIGHT_GREY}
            textColor="#FFFFFF"
            outlineColor={LIGHT_GREY}
            activeOutlineColor="#FFFFFF"
            returnKeyType="done"
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={() => finish(text)}
            style={styles.field}
          />
          <Button
            mode="contained"
            onPress={() => finish(text)}
            style={styles.lookUp}
            contentStyle={styles.lookUpContent}
          >
            Look up
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  camera: { flex: 1, overflow: 'hidden' },
  frameLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 230, height: 230, borderWidth: 2, borderRadius: 16, borderColor: 'rgba(255,255,255,0.8)' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: '#FFFFFF', textAlign: 'center', marginTop: 16 },
  panel: { padding: 16, gap: 12 },
  hint: { color: LIGHT_GREY, textAlign: 'center' },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, backgroundColor: '#000000' },
  lookUp: { borderRadius: 12 },
  lookUpContent: { minHeight: 48 },
});
