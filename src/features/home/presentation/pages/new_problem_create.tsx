/*
 * Shows three labelled rows, a photo button and a description field, all backed by component state
 * that is lost on unmount. The form owns the three choices and hands each row its value and a
 * callback, while the text typed into a row stays inside that row. A photo comes from the shared
 * photo chooser and, once set, appears as a thumbnail that opens full screen on the surrounding
 * host of inner screens.
 */
import { useId, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Menu, TextInput } from 'react-native-paper';
import { menuArrowKeys } from '@/core/hooks/key_press';
import { ImagePickerKey } from '@/core/platform/image_picker';
import { lightColors } from '@/core/utils/app_colors';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { Icon } from '@/core/widgets/icon';
import { usePhotoChoice } from '@/core/widgets/use_photo_choice';
import { sl } from '@/injection_container';
import { useOptionalInnerScreens } from '@/core/widgets/inner_screens';
import { FullScreenImage } from './full_screen_image';
import { KeyboardAwareScrollView } from '@/core/widgets/keyboard_aware_scroll_view';

/**
 * `as const` keeps the literal strings, so the `Option` type follows this list and a new entry
 * needs adding only here. The strings are also the keys of the menu items and must differ.
 */
const options = ['Option 1', 'Option 2', 'Option 3', 'Option 4'] as const;
type Option = (typeof options)[number];

/**
 * A form kept on the device only: three choices, a photo and a description. It sends nothing;
 * its "Submit" does nothing. The teacher home's second page for users who are not teachers.
 */
export function NewProblemCreate() {
  // One entry per row, so the array's length sets how many rows are drawn. Rows are never added,
  // removed or moved, which is why the index can serve as their key.
  const [choices, setChoices] = useState<readonly Option[]>(['Option 1', 'Option 1', 'Option 1']);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [description, setDescription] = useState('');
  // `choose` resolves with the photo, and `element` has to stay in the markup below for the
  // chooser to have its place on screen.
  const photoChoice = usePhotoChoice(sl.get(ImagePickerKey), { buttons: 'raised' });
  // May be empty when no host surrounds the form; pressing the thumbnail then does nothing.
  const inner = useOptionalInnerScreens();

  // Builds a new array from the current one, so quick successive picks don't overwrite each other.
  // `choose(1, 'Option 3')` on the starting state gives Option 1, Option 3, Option 1.
  const choose = (row: number, option: Option) =>
    setChoices((current) => current.map((value, index) => (index === row ? option : value)));

  // A cancelled pick gives no photo and leaves the earlier one in place; a successful one replaces
  // it.
  const uploadImage = async () => {
    const picked = await photoChoice.choose();
    if (picked) setPhoto(picked);
  };

  return (
    <View style={styles.screen}>
      <CustomAppBar title="Submit Your Problem" titleColor="#FFFFFF" showBack={false} />
      <KeyboardAwareScrollView contentContainerStyle={styles.body}>
        {choices.map((choice, row) => (
          <ChoiceRow
            key={row}
            label={`Dropdown ${row + 1}`}
            choice={choice}
            onChoose={(option) => choose(row, option)}
          />
        ))}
        <Button
          mode="elevated"
          onPress={() => void uploadImage()}
          buttonColor={raisedOnWhite.background}
          textColor={raisedOnWhite.text}
          accessibilityLabel="Upload Image"
          style={styles.button}
        >
          Upload Image
        </Button>
        {photo ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open picked image"
            onPress={() => inner?.push(<FullScreenImage uri={photo.uri} />)}
            style={styles.photo}
          >
            <Image source={{ uri: photo.uri }} style={styles.photoImage} resizeMode="cover" />
          </Pressable>
        ) : null}
        <TextInput
          mode="outlined"
          label="Description"
          accessibilityLabel="Description"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          textColor="#000000"
          theme={lightInput}
          style={[styles.input, styles.description]}
        />
        <Button
          mode="elevated"
          // Enabled, and deliberately without effect: this form sends nothing.
          onPress={() => undefined}
          buttonColor={raisedOnWhite.background}
          textColor={raisedOnWhite.text}
          accessibilityLabel="Submit"
          style={styles.button}
        >
          Submit
        </Button>
      </KeyboardAwareScrollView>
      {photoChoice.element}
    </View>
  );
}

/**
 * The choice belongs to the parent and changes only through `onChoose`. The row's typed text has
 * no prop, so the parent never learns of it.
 */
type RowProps = { label: string; choice: Option; onChoose: (option: Option) => void };

/** An editable text field that starts as its own label, with the row's drop-down at its end. */
function ChoiceRow({ label, choice, onChoose }: RowProps) {
  // The label is used only for the first render. Later edits are kept here, and a changed label
  // would not reset them.
  const [text, setText] = useState(label);
  const [open, setOpen] = useState(false);
  // Mounted with its first opening: the kit's menu focuses its anchor when it mounts closed,
  // which on the web would scroll the home's page view to this page.
  const [menuMounted, setMenuMounted] = useState(false);
  // Links the drop-down's `aria-controls` to its menu. It differs for each row, so the three menus
  // don't share an id.
  const menuId = useId();
  // One element for two places: it stands alone until the first opening and is the menu's anchor
  // from then on.
  const dropDown = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={`${label} choice`}
      accessibilityValue={{ text: choice }}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      aria-controls={menuId}
      aria-haspopup="menu"
      onPress={() => {
        // Both updates land in the same render, so the menu is already visible when it first
        // mounts. This flag is never cleared; later closings change only `open`.
        setMenuMounted(true);
        setOpen(true);
      }}
      style={styles.dropDown}
    >
      <Text style={styles.dropDownText}>{choice}</Text>
      <Icon name="menu-down" color="#000000" />
    </Pressable>
  );
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={setText}
        textColor="#000000"
        theme={lightInput}
        style={[styles.input, styles.rowInput]}
      />
      {menuMounted ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={dropDown}
        >
          <View role="menu" nativeID={menuId} aria-label={`${label} choice`} {...menuArrowKeys()}>
            {options.map((option) => (
              <Menu.Item
                key={option}
                title={option}
                accessibilityLabel={option}
                onPress={() => {
                  // Closes the menu even when the current option is picked again, in which case
                  // the choices keep their values.
                  setOpen(false);
                  onChoose(option);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        dropDown
      )}
    </View>
  );
}

/** The form stands on white in both themes, so its fields and buttons keep their light colours. */
const raisedOnWhite = { background: lightColors.cardColor, text: lightColors.primaryColor };

/**
 * Paper merges this partial theme over the current one, so just these three colours are fixed for
 * the fields. Keeping it outside the components passes the same object on every render.
 */
const lightInput = {
  colors: { onSurfaceVariant: '#000000', background: '#FFFFFF', primary: '#2196F3' },
};

/**
 * The thumbnail has a fixed size and "cover" crops what doesn't fit: a 400 by 200 photo is scaled
 * to 200 by 100 and loses 50 on each side. In a row, the text field takes the width the drop-down
 * leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 50 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  input: { backgroundColor: '#FFFFFF' },
  rowInput: { flex: 1 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 8,
  },
  dropDownText: { color: '#000000', fontSize: 16 },
  button: { alignSelf: 'flex-start', marginVertical: 8 },
  photo: { width: 100, height: 100, marginVertical: 8 },
  photoImage: { width: 100, height: 100 },
  description: { marginVertical: 8, minHeight: 96 },
});
