/*
 * Shows a modal calendar in which the user browses months or jumps to a year, picks a day and
 * confirms it. The outer component owns only the modal and its ways of closing; the card inside
 * holds the state, which lasts for one opening. That state keeps the picked day apart from the
 * shown month, so browsing does not change the choice. The month grid and the year list take turns
 * in the same place, hold no choice of their own and report presses back to the card. The caller
 * gets a date only through "OK".
 */
import { useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { Button } from 'react-native-paper';
import { lightColors } from '@/core/utils/app_colors';
import { dialogCentre } from '@/core/widgets/app_dialog';
import { Icon } from '@/core/widgets/icon';
import { useModalLayer } from '@/core/widgets/modal_layers';
import {
  addMonths,
  type CalendarMonth,
  isBefore,
  isSameDay,
  monthOf,
  moveToMonth,
  startOfDay,
  weeksOf,
} from '../rules/calendar_month';

/**
 * Months count from 0 in a Date, so this is 1 January at local midnight. It bounds both the month
 * steps and the year list.
 */
export const earliestDateOfBirth = new Date(1900, 0, 1);

/**
 * Serves as the visible label and as the name that assistive technology gives the dialog.
 */
const dialogName = 'Date Of Birth';

// A light dialog in the app's primary colour on white, whatever the app's theme.
const colours = {
  surface: '#FFFFFF',
  primary: lightColors.primaryColor,
  onPrimary: '#FFFFFF',
  text: '#1C1B1F',
  secondaryText: '#49454F',
  disabledText: '#A8A6AC',
  scrim: 'rgba(0, 0, 0, 0.4)',
};

/**
 * The formatters are built once, since creating one costs far more than using it. The language is
 * fixed to English whatever the device uses, which also keeps the buttons' names predictable.
 */
const headlineFormat = new Intl.DateTimeFormat('en', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
/**
 * Gives names such as "Monday, December 21, 2026". The full date tells apart buttons that show
 * nothing but a day number.
 */
const dayNameFormat = new Intl.DateTimeFormat('en', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const monthFormat = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' });
/**
 * Letters repeat here, so the grid keys them by position. Their order has to match the columns of
 * the weeks that weeksOf returns.
 */
const weekdayInitials = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Used by the row style and by the sum that scrolls the year list; if the two differed, the list
 * would open at the wrong row.
 */
const yearRowHeight = 52;

type Props = {
  visible: boolean;
  /**
   * Called by "OK" alone, without onDismiss. The dialog does not hide itself, so the caller has to
   * set visible to false after either callback.
   */
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
};

/**
 * The calendar dialog of the date of birth: 1 January 1900 to today, today preselected at
 * every opening. Each day is a button named by its full date; the month's title opens a list
 * of the years. It closes on "Cancel", the back button, Escape or a tap beside it.
 */
export function DateOfBirthPicker({ visible, onConfirm, onDismiss }: Props) {
  // Called on every render, open or closed, because a hook must not depend on a condition.
  useModalLayer(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={dialogName}
      accessibilityLabel={dialogName}
      accessibilityViewIsModal
    >
      {/* Mounted at each opening, so every opening starts from today. It comes first, so the
          focus moving in lands on its first control; the scrim lies beneath it. */}
      {visible ? <CalendarCard onConfirm={onConfirm} onDismiss={onDismiss} /> : null}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close calendar"
        // "Cancel", Escape and the back button do this from the keyboard.
        focusable={false}
        tabIndex={-1}
      />
    </Modal>
  );
}

/**
 * Holds the picked day, the shown month and the choice between grid and year list. Closing the
 * dialog unmounts it, so a day that was picked but not confirmed is forgotten.
 */
function CalendarCard({ onConfirm, onDismiss }: Omit<Props, 'visible'>) {
  const window = useAppWindow();
  // Read once per opening and cut to the start of the day, so the upper limit and the preselected
  // day stay the same even if midnight passes while the dialog is open.
  const [today] = useState(() => startOfDay(new Date()));
  const [picked, setPicked] = useState(today);
  const [shown, setShown] = useState(() => monthOf(today));
  const [choosingYear, setChoosingYear] = useState(false);

  // The steps are limited by month, not by day: today's month can be reached as a whole, and the
  // grid disables its later days.
  const first = monthOf(earliestDateOfBirth);
  const last = monthOf(today);
  const width = Math.min(360, window.width - 32);
  // The 16 is the content's padding of 8 on either side. A 320 wide window gives a card of 288 and
  // cells of floor(272 / 7) = 38; the full 360 gives 49. Rounding down makes sure that seven cells
  // fit in a row.
  const cell = Math.floor((width - 16) / 7);
  const monthTitle = monthFormat.format(new Date(shown.year, shown.month, 1));

  // Moves the picked day as well as the shown month, unlike the month steps, which move only the
  // view. With 20 December 2026 picked, choosing 1990 picks 20 December 1990. The month comes from
  // the one on show, so after browsing to November the picked day moves to November too. Both ends
  // of the range are passed along, as the same day in another year may lie outside it.
  const chooseYear = (year: number) => {
    const date = moveToMonth(picked, { year, month: shown.month }, earliestDateOfBirth, today);
    setPicked(date);
    setShown(monthOf(date));
    setChoosingYear(false);
  };

  return (
    <View style={styles.centre} pointerEvents="box-none">
      <ScrollView
        style={[styles.dialog, { width, maxHeight: window.height - 32 }]}
        contentContainerStyle={styles.dialogContent}
      >
        <Text style={styles.label}>{dialogName}</Text>
        <Text style={styles.headline} accessibilityLiveRegion="polite">
          {headlineFormat.format(picked)}
        </Text>
        <View style={styles.navigation}>
          <Pressable
            style={styles.monthTitle}
            onPress={() => setChoosingYear((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={`${monthTitle}, choose year`}
            accessibilityState={{ expanded: choosingYear }}
          >
            <Text style={styles.monthText}>{monthTitle}</Text>
            <Icon name={choosingYear ? 'menu-up' : 'menu-down'} color={colours.secondaryText} />
          </Pressable>
          {choosingYear ? null : (
            <>
              <MonthStep
                icon="chevron-left"
                label="Previous month"
                enabled={isBefore(first, shown)}
                onPress={() => setShown(addMonths(shown, -1))}
              />
              <MonthStep
                icon="chevron-right"
                label="Next month"
                enabled={isBefore(shown, last)}
                onPress={() => setShown(addMonths(shown, 1))}
              />
            </>
          )}
        </View>
        {choosingYear ? (
          <YearList
            first={first.year}
            last={last.year}
            selected={shown.year}
            height={cell * 6 + 32}
            onChoose={chooseYear}
          />
        ) : (
          <MonthGrid
            month={shown}
            picked={picked}
            today={today}
            cell={cell}
            onPick={(date) => setPicked(date)}
          />
        )}
        <View style={styles.actions}>
          <Button
            mode="text"
            textColor={colours.primary}
            onPress={onDismiss}
            accessibilityLabel="Cancel"
            testID="date-of-birth-cancel"
          >
            Cancel
          </Button>
          <Button
            mode="text"
            textColor={colours.primary}
            onPress={() => onConfirm(picked)}
            accessibilityLabel="OK"
            testID="date-of-birth-ok"
          >
            OK
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * An arrow that stays in place, faded and disabled, at the end of the range, so the title row does
 * not shift when the first or last month is reached.
 */
function MonthStep({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.step, enabled ? null : styles.faded]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
    >
      <Icon name={icon} color={colours.text} />
    </Pressable>
  );
}

/**
 * Draws a month as rows of seven square cells below the weekday letters. The letters are hidden
 * from screen readers, as each day's name already contains its weekday.
 */
function MonthGrid({
  month,
  picked,
  today,
  cell,
  onPick,
}: {
  month: CalendarMonth;
  picked: Date;
  today: Date;
  cell: number;
  onPick: (date: Date) => void;
}) {
  const size = { width: cell, height: cell };
  return (
    <View style={styles.grid}>
      <View
        style={styles.week}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {weekdayInitials.map((initial, index) => (
          <Text key={index} style={[styles.weekday, { width: cell }]}>
            {initial}
          </Text>
        ))}
      </View>
      {weeksOf(month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((date, column) => {
            // A place in the week that holds no day of this month; an empty box of the same size
            // keeps the other days under their weekday.
            if (date === null) return <View key={column} style={size} />;
            const selected = isSameDay(date, picked);
            // The grid never shows a month before January 1900, so only later days are out of range.
            const afterToday = date > today;
            // Today gets a ring only while another day is picked. In the text styles the later
            // entry wins, so a picked today is drawn in the selected colour, not in today's.
            const isToday = isSameDay(date, today);
            return (
              <Pressable
                key={column}
                style={[
                  styles.day,
                  size,
                  { borderRadius: cell / 2 },
                  isToday && !selected ? styles.today : null,
                  selected ? styles.selected : null,
                ]}
                onPress={() => onPick(date)}
                disabled={afterToday}
                accessibilityRole="button"
                accessibilityLabel={dayNameFormat.format(date)}
                accessibilityState={{ selected, disabled: afterToday }}
              >
                <Text
                  style={[
                    styles.dayText,
                    isToday ? styles.todayText : null,
                    selected ? styles.selectedText : null,
                    afterToday ? styles.disabledText : null,
                  ]}
                >
                  {date.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Lists every year from first to last, both included, three to a row, and opens with the shown
 * year in view.
 */
function YearList({
  first,
  last,
  selected,
  height,
  onChoose,
}: {
  first: number;
  last: number;
  selected: number;
  height: number;
  onChoose: (year: number) => void;
}) {
  const list = useRef<ScrollView>(null);
  // The + 1 counts the last year as well: 1900 to 2026 makes 127 entries.
  const years = Array.from({ length: last - first + 1 }, (_, index) => first + index);
  // The shown year's row in the middle of the list.
  const selectedRow = Math.floor((selected - first) / 3);
  // Takes half of the free height off the row's top. For 2026 in a list from 1900, the row is
  // floor(126 / 3) = 42 and its top 42 × 52 = 2184; at a height of 326 the offset is 2184 - 137 =
  // 2047. Rows near the start would come out negative and are held at 0. The scroll waits for the
  // content's size, since before the layout there is nothing to scroll.
  const offset = Math.max(0, selectedRow * yearRowHeight - (height - yearRowHeight) / 2);
  return (
    <ScrollView
      ref={list}
      style={{ height }}
      contentContainerStyle={styles.years}
      onContentSizeChange={() => list.current?.scrollTo({ y: offset, animated: false })}
    >
      {years.map((year) => {
        const current = year === selected;
        return (
          <Pressable
            key={year}
            style={[styles.year, current ? styles.selected : null]}
            onPress={() => onChoose(year)}
            accessibilityRole="button"
            accessibilityLabel={String(year)}
            accessibilityState={{ selected: current }}
          >
            <Text style={[styles.yearText, current ? styles.selectedText : null]}>{year}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A year's width of a third of the row is what the row sum in YearList counts on. The dialog's
 * flexGrow of 0 lets the scroll view be only as tall as its content, up to the maximum height set
 * in the card.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: colours.scrim },
  centre: dialogCentre,
  dialog: { flexGrow: 0, backgroundColor: colours.surface, borderRadius: 28 },
  dialogContent: { paddingTop: 16, paddingHorizontal: 8, paddingBottom: 8 },
  label: { color: colours.secondaryText, fontSize: 12, marginHorizontal: 16 },
  headline: { color: colours.text, fontSize: 24, marginHorizontal: 16, marginVertical: 8 },
  // On a narrow card the month's steps go to a line of their own below its whole title.
  navigation: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
  },
  monthTitle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
  },
  monthText: { color: colours.secondaryText, fontSize: 14, fontWeight: '500', flexShrink: 1 },
  step: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.38 },
  grid: { alignSelf: 'center' },
  week: { flexDirection: 'row' },
  weekday: { color: colours.secondaryText, fontSize: 12, textAlign: 'center', paddingVertical: 8 },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayText: { color: colours.text, fontSize: 14 },
  today: { borderWidth: 1, borderColor: colours.primary },
  todayText: { color: colours.primary },
  selected: { backgroundColor: colours.primary },
  selectedText: { color: colours.onPrimary },
  disabledText: { color: colours.disabledText },
  years: { flexDirection: 'row', flexWrap: 'wrap' },
  year: {
    width: '33.33%',
    height: yearRowHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: yearRowHeight / 2,
  },
  yearText: { color: colours.text, fontSize: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
