/*
 * Lets the user type or draw a signature, save it and move on to the main area. The screen holds
 * only the chosen tab and passes the route's parameters and the navigation to the mounted panel.
 * Each panel takes its state and actions from its own hook and shows one of three things in its
 * box: a loading indicator, the stored image, or the means to enter a new signature. Both panels
 * share the button row, the box size and the way an image becomes a source.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { backIcon } from '../../images';
import { AppButton, AppText, MessageLayer, TitleHeader } from '../../kit';
import { useAppWidth } from '../../kit/AppColumn';
import { SignaturePad, type SignaturePadHandle } from '../../kit/signaturePad';
import { buttonLook, buttonStyles, colors, shades } from '../../kit/theme';
import type { ResettableNavigation } from '../../navigation/navigationActions';
import type { SignatureParams } from './signUpCompletion';
import { useDrawnSignature } from './useDrawnSignature';
import { useTypedSignature } from './useTypedSignature';

/**
 * The part of the navigation object this screen relies on: what a reset needs, plus goBack for the
 * header.
 */
type Navigation = ResettableNavigation & { goBack(): void };

/**
 * Gives the order of the tabs and, through as const, the two values the tab state can take. The
 * names also serve as labels and form the test ids.
 */
const TABS = ['Typed', 'Drawn'] as const;

/** A stored drawn signature is an address; a freshly saved one is bare Base64. */
const imageSource = (image: string) => ({
  uri: /^(https?:|data:)/.test(image) ? image : `data:image/png;base64,${image}`,
});

/**
 * Switching tabs unmounts one panel and mounts the other, so unsaved text or strokes are lost and
 * the stored signatures are fetched again. The parameters fall back to an empty object, which
 * means there is no sign-up to complete.
 */
export function SignatureScreen() {
  const navigation = useNavigation() as unknown as Navigation;
  const params = (useRoute().params ?? {}) as SignatureParams;
  const [tab, setTab] = useState<(typeof TABS)[number]>('Typed');

  return (
    <View testID="drawSignature" accessibilityLabel="Signature Setting" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader title="Signature Setting" goBack={() => navigation.goBack()} source0={BackArrow} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((name) => {
          // Drives both the colours and the accessibility state, so what is seen and what a screen
          // reader announces cannot drift apart.
          const selected = name === tab;
          return (
            <TouchableOpacity
              key={name}
              testID={`drawSignature-tab-${name}`}
              accessibilityRole="tab"
              accessibilityLabel={name}
              accessibilityState={{ selected }}
              onPress={() => setTab(name)}
              style={[styles.tab, { borderColor: selected ? shades.accent : shades.line }]}
            >
              <AppText
                style={{ color: selected ? shades.accent : shades.secondaryButton, fontWeight: 'bold' }}
              >
                {name}
              </AppText>
            </TouchableOpacity>
          );
        })}
      </View>
      {/* Only the selected panel is mounted: a tab starts afresh each time it is chosen. */}
      {tab === 'Typed' ? (
        <TypedTab params={params} navigation={navigation} />
      ) : (
        <DrawnTab params={params} navigation={navigation} />
      )}
    </View>
  );
}

/**
 * The box is half as high as it is wide. An empty SignatureTyped brings up the input, so clearing
 * the image or failing to load it is all it takes to get back to typing.
 */
function TypedTab({ params, navigation }: { params: SignatureParams; navigation: Navigation }) {
  const typed = useTypedSignature(params, navigation);
  const size = useBoxSize();
  // Loading blocks the buttons as well as saving does, because a late answer to the fetch could
  // otherwise overwrite what the user had just done.
  const busy = typed.isLoading || typed.isSaving;
  return (
    <View style={styles.panel} testID="drawSignature-typed">
      <View style={[styles.box, { width: size, height: size / 2 }]}>
        {typed.isLoading ? (
          <ActivityIndicator testID="drawSignature-loading" size="small" color={shades.accent} />
        ) : typed.SignatureTyped !== '' ? (
          <Image
            testID="drawSignature-typedImage"
            accessibilityLabel="Typed signature"
            source={imageSource(typed.SignatureTyped)}
            resizeMode="contain"
            onError={typed.imageFailed}
            style={styles.image}
          />
        ) : (
          <TextInput
            testID="drawSignature-text"
            accessibilityLabel="Signature text"
            placeholder="Type your signature"
            placeholderTextColor={shades.secondaryLink}
            multiline
            value={typed.SignatureText}
            onChangeText={typed.setSignatureText}
            style={styles.text}
          />
        )}
      </View>
      <Buttons busy={busy} saving={typed.isSaving} onClear={typed.clear} onSave={typed.save} />
      <MessageLayer messages={typed.messages} />
    </View>
  );
}

/**
 * The box is square here. NotFound decides between pad and image, and it also enables "Save": a
 * drawing already stored cannot be saved again until "Clear" or a failed load brings the pad back.
 */
function DrawnTab({ params, navigation }: { params: SignatureParams; navigation: Navigation }) {
  // Filled only while the pad is mounted. During loading or with a stored image it is null, so the
  // hook reaches the pad through optional calls.
  const pad = useRef<SignaturePadHandle>(null);
  const drawn = useDrawnSignature(params, navigation, pad);
  const size = useBoxSize();
  const busy = drawn.isLoading || drawn.isSaving;
  return (
    <View style={styles.panel} testID="drawSignature-drawn">
      <View style={[styles.box, { width: size, height: size }]}>
        {drawn.isLoading ? (
          <ActivityIndicator testID="drawSignature-loading" size="small" color={shades.accent} />
        ) : drawn.NotFound ? (
          <SignaturePad ref={pad} size={size - 2} onStroke={drawn.drew} testID="drawSignature-pad" />
        ) : (
          <Image
            testID="drawSignature-drawnImage"
            accessibilityLabel="Drawn signature"
            source={imageSource(drawn.SignatureImage)}
            resizeMode="contain"
            onError={drawn.imageFailed}
            style={styles.image}
          />
        )}
      </View>
      <Buttons
        busy={busy}
        saving={drawn.isSaving}
        saveEnabled={drawn.NotFound}
        onClear={drawn.clear}
        onSave={drawn.save}
      />
      <MessageLayer messages={drawn.messages} />
    </View>
  );
}

/**
 * The row under both boxes. When saving is not enabled, "Save" is drawn as a plain view that looks
 * like the button and has no press handler, instead of as a disabled button.
 */
function Buttons({
  busy,
  saving,
  saveEnabled = true,
  onClear,
  onSave,
}: {
  /**
   * Disables both buttons, while loading or saving.
   */
  busy: boolean;
  /**
   * True during a save only, so that fetching the stored signatures does not make "Save" look as
   * if it were at work.
   */
  saving: boolean;
  /**
   * The typed tab leaves this out and so always gets the real button.
   */
  saveEnabled?: boolean;
  onClear: () => void;
  onSave: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <AppButton
        testID="drawSignature-clear"
        label="Clear"
        disabled={busy}
        onPress={onClear}
        kind="secondary"
        style={styles.button}
      />
      {saveEnabled ? (
        <AppButton
          testID="drawSignature-save"
          label="Save"
          disabled={busy}
          busy={saving}
          onPress={onSave}
          kind="primary"
          style={styles.button}
        />
      ) : (
        <View
          testID="drawSignature-save"
          accessibilityLabel="Save"
          style={[buttonLook('primary', false), styles.button]}
        >
          <AppText style={buttonStyles.label}>{SAVE}</AppText>
        </View>
      )}
    </View>
  );
}

/**
 * Declared below its use, which works because the component reads it when it renders, after the
 * whole module has been evaluated.
 */
const SAVE = 'Save';

/**
 * Leaves 40 points of the app's width free and stops at 420. A width of 390 gives 350: the typed
 * box is then 350 by 175, the drawn box 350 by 350, and the pad 348, which leaves one point on
 * each side for the box's border. A width of 800 gives 420.
 */
function useBoxSize() {
  const width = useAppWidth();
  return Math.min(width - 40, 420);
}

/**
 * Created once at module level, so the header receives the same component on each render. Creating
 * it inside the screen would make React remount the icon every time.
 */
const BackArrow = backIcon(shades.onColour);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  panel: { flex: 1, alignItems: 'center', paddingTop: 20 },
  box: {
    borderWidth: 1,
    borderColor: shades.line,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.background,
  },
  image: { width: '100%', height: '100%' },
  text: { width: '100%', height: '100%', padding: 12, fontSize: 24, color: colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 20 },
  button: { width: 120, height: 44 },
});
