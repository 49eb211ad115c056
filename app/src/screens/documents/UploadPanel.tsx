/*
 * Draws the upload form entirely from its props and keeps no state. Typing, picking a file, saving
 * and cancelling go out through the callbacks, and the resulting text, file name and error marks
 * come back as new props. Nothing is checked here: whether the form may be sent is decided by
 * whoever handles onSave, and the error flags only change how the two boxes look.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { uploadIcon } from '../../images/free/documents';
import { AppButton } from '../../kit/AppButton';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { CardModal } from '../../kit/CardModal';
import { metrics, responsiveWidth, shades } from '../../kit/theme';

/**
 * Renamed with a capital so that JSX treats it as a component.
 */
const Upload = uploadIcon;
const DESCRIPTION = 'Description';

export interface UploadPanelProps {
  visible: boolean;
  description: string;
  /**
   * Shown as it comes, so before a pick the caller passes the prompt to show in its place.
   */
  fileName: string;
  uploading: boolean;
  /**
   * Marks the description box; the document list sets it when "Save" finds no text and drops it on
   * the next typing.
   */
  textErr: boolean;
  /**
   * Marks the file box in the same way, until a file has been picked.
   */
  fileErr: boolean;
  onDescription: (text: string) => void;
  onPickFile: () => void;
  onSave: () => void;
  onCancel: () => void;
}

/** The card over the document list in which a PDF is picked, described and uploaded. */
export function UploadPanel(props: UploadPanelProps) {
  // In both style arrays the error style comes last, because later entries win in React Native;
  // placed first, its red would be overridden by the box's own border colour. The file name is
  // part of the file box's accessibility label, so a screen reader also tells which file is
  // chosen.
  return (
    <CardModal visible={props.visible}>
      <View testID="uploadPanel" accessibilityLabel="Upload a document" style={styles.card}>
        <AppText bold style={styles.label}>
          {DESCRIPTION}
        </AppText>
        <AppInput
          testID="uploadDescription"
          accessibilityLabel="Description"
          value={props.description}
          onChangeText={props.onDescription}
          style={[styles.input, props.textErr ? styles.wrong : null]}
        />
        <TouchableOpacity
          testID="uploadFile"
          accessibilityRole="button"
          accessibilityLabel={`Choose a PDF file: ${props.fileName}`}
          onPress={props.onPickFile}
          style={[styles.file, props.fileErr ? styles.wrong : null]}
        >
          <Upload width={30} height={30} />
          <AppText testID="uploadFileName" numberOfLines={2} style={styles.fileName}>
            {props.fileName}
          </AppText>
        </TouchableOpacity>
        <View style={styles.buttons}>
          <AppButton
            testID="uploadSave"
            label="Save"
            kind="primary"
            busy={props.uploading}
            onPress={props.onSave}
            style={styles.button}
          />
          <AppButton
            testID="uploadCancel"
            label="Cancel"
            kind="secondary"
            onPress={props.onCancel}
            style={styles.button}
          />
        </View>
      </View>
    </CardModal>
  );
}

/**
 * The file box has a dashed border, which is why the error style sets the border style as well as
 * the colour: a marked file box turns solid red, and goes back to dashed when the mark is dropped.
 */
const styles = StyleSheet.create({
  card: {
    width: responsiveWidth(85),
    backgroundColor: shades.background,
    borderRadius: metrics.radius.mediumRadius,
    padding: 16,
  },
  label: { color: shades.dialogText, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: shades.faintLine,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    color: shades.inputText,
  },
  file: {
    marginTop: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: shades.faintLine,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
  },
  fileName: { marginTop: 6, color: shades.dialogText, textAlign: 'center', paddingHorizontal: 8 },
  // The red border of a box that needs filling.
  wrong: { borderColor: shades.required, borderStyle: 'solid' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 18 },
  button: { minWidth: responsiveWidth(25), paddingVertical: 10, paddingHorizontal: 12 },
});
