import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { Path } from 'react-native-svg';
import { warning } from '../../images';
import { defineImage } from '../../images/AppImage';
import { AppButton, AppText, CardModal, MessageCard, TitleHeader } from '../../kit';
import { SignaturePad, type SignaturePadHandle } from '../../kit/signaturePad';
import type { ResettableNavigation } from '../../shell/navigationActions';
import type { SignatureParams } from './signUpCompletion';
import { useDrawnSignature } from './useDrawnSignature';
import { useTypedSignature } from './useTypedSignature';

type Navigation = ResettableNavigation & { goBack(): void };

const ACCENT = '#03599A';
const TABS = ['Typed', 'Drawn'] as const;

/** A stored drawn signature is an address; a freshly saved one is bare Base64. */
const imageSource = (image: string) => ({
  uri: /^(https?:|data:)/.test(image) ? image : `data:image/png;base64,${image}`,
});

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
          const selected = name === tab;
          return (
            <TouchableOpacity
              key={name}
              testID={`drawSignature-tab-${name}`}
              accessibilityRole="tab"
              accessibilityLabel={name}
              accessibilityState={{ selected }}
              onPress={() => setTab(name)}
              style={[styles.tab, { borderColor: selected ? ACCENT : '#E6E6E6' }]}
            >
              <AppText style={{ color: selected ? ACCENT : '#95989A', fontWeight: 'bold' }}>{name}</AppText>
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

function TypedTab({ params, navigation }: { params: SignatureParams; navigation: Navigation }) {
  const typed = useTypedSignature(params, navigation);
  const size = useBoxSize();
  const busy = typed.isLoading || typed.isSaving;
  return (
    <View style={styles.panel} testID="drawSignature-typed">
      <View style={[styles.box, { width: size, height: size / 2 }]}>
        {typed.isLoading ? (
          <ActivityIndicator testID="drawSignature-loading" size="small" color={ACCENT} />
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
            placeholderTextColor="#abacac"
            multiline
            value={typed.SignatureText}
            onChangeText={typed.setSignatureText}
            style={styles.text}
          />
        )}
      </View>
      <Buttons busy={busy} saving={typed.isSaving} onClear={typed.clear} onSave={typed.save} />
      <ErrorCard visible={typed.errPopup} text={typed.errText} onClose={typed.closeError} />
    </View>
  );
}

function DrawnTab({ params, navigation }: { params: SignatureParams; navigation: Navigation }) {
  const pad = useRef<SignaturePadHandle>(null);
  const drawn = useDrawnSignature(params, navigation, pad);
  const size = useBoxSize();
  const busy = drawn.isLoading || drawn.isSaving;
  return (
    <View style={styles.panel} testID="drawSignature-drawn">
      <View style={[styles.box, { width: size, height: size }]}>
        {drawn.isLoading ? (
          <ActivityIndicator testID="drawSignature-loading" size="small" color={ACCENT} />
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
      <ErrorCard visible={drawn.errPopup} text={drawn.errText} onClose={drawn.closeError} />
    </View>
  );
}

function Buttons({
  busy,
  saving,
  saveEnabled = true,
  onClear,
  onSave,
}: {
  busy: boolean;
  saving: boolean;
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
        style={[styles.button, styles.clear]}
        labelStyle={styles.buttonLabel}
      />
      {saveEnabled ? (
        <AppButton
          testID="drawSignature-save"
          label="Save"
          disabled={busy}
          busy={saving}
          onPress={onSave}
          style={[styles.button, styles.save]}
          labelStyle={styles.buttonLabel}
        />
      ) : (
        <View testID="drawSignature-save" accessibilityLabel="Save" style={[styles.button, styles.saveOff]}>
          <AppText style={styles.buttonLabel}>{SAVE}</AppText>
        </View>
      )}
    </View>
  );
}

const SAVE = 'Save';

function ErrorCard({ visible, text, onClose }: { visible: boolean; text: string; onClose: () => void }) {
  return (
    <CardModal visible={visible}>
      <MessageCard
        source={warning}
        text={text}
        text1=""
        btnName="OK"
        onPress={onClose}
        actionMethod={onClose}
      />
    </CardModal>
  );
}

function useBoxSize() {
  const { width } = useWindowDimensions();
  return Math.min(width - 40, 420);
}

const BackArrow = defineImage(
  'back',
  <Path d="M15 5 L8 12 L15 19" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinecap="round" />,
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  panel: { flex: 1, alignItems: 'center', paddingTop: 20 },
  box: {
    borderWidth: 1,
    borderColor: '#E6E6E6',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  image: { width: '100%', height: '100%' },
  text: { width: '100%', height: '100%', padding: 12, fontSize: 24, color: '#000000' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 20 },
  button: { width: 120, height: 44, borderRadius: 4 },
  clear: { backgroundColor: '#95989A' },
  save: { backgroundColor: '#357aae' },
  saveOff: { backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold' },
});
