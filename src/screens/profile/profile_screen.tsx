/*
 * Draws the profile tab: an identity card, a card of detail rows, tiles for editing, text size,
 * reminders and QoR-15, and the logout button. The patient record and font scale come from the app
 * state, while hooks supply the QoR-15 tile's state, the edit and QoR-15 actions and the logout.
 * The screen itself holds just whether the text-size sheet is open. Tile is the common frame for
 * the tiles built here, and their marks at the right edge are passed in as ready elements.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, TouchableRipple } from '@/core/paper';

import { AppIcon, type AppIconName } from '@/widgets/app_icon';
import { AppColors, cardStyle, nunitoSans } from '@/core/theme';
import { PALETTE } from '@/core/theme/palette';
import { useAppState } from '@/providers/app_state';
import { AppButton } from '@/widgets/app_button';
import { FontScaleSheet } from '@/widgets/font_scale_fab/font_scale_sheet';
import { AppText, useScaled } from '@/widgets/scaled_text';
import { TabPageHeader } from '@/widgets/tab_page_header';
import { PageScrollView } from '@/widgets/page_chrome';

import { recordText } from './profile_rules';
import { ReminderTile } from './reminder_tile';
import { avatarLetter, profileDetails, useLogout, useQorTile, type DetailRow, type QorPhase, type QorTrailing } from './use_profile_tab';


const AVATAR_BACKGROUND = '#E6F3F6';
const DONE_GREEN = '#1E7A46';
/**
 * Marks what is secondary or cannot be started: chevrons, the lock, the locked icon, and the
 * QoR-15 title in each phase but "available". A finished questionnaire thus has a green icon
 * beside a grey title.
 */
const GREY = '#6B7280';
const AVATAR_SIZE = 56;
const ICON_SIZE = 24;
/**
 * An upper limit, not a fixed width: a shorter value takes its own width and the automatic left
 * margin pushes it to the right edge.
 */
const NARROW_VALUE_WIDTH = 160;

/**
 * Takes the raw record values. recordText turns null, undefined or blank text into "-", so both
 * lines stay filled even before there is a patient record.
 */
function IdentityCard({ name, email }: { name: unknown; email: unknown }) {
  const scaled = useScaled();
  // Width, height and radius all follow this one scaled size, so the avatar stays a circle at
  // every text size; a size of 56 gives a radius of 28.
  const size = scaled(AVATAR_SIZE);
  return (
    <Card mode="contained" style={cardStyle}>
      <Card.Content style={styles.identity}>
        <View
          style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <AppText variant="headlineSmall" style={styles.avatarLetter}>
            {avatarLetter(name)}
          </AppText>
        </View>
        <View style={styles.identityText}>
          <AppText variant="titleLarge" style={styles.name}>
            {recordText(name)}
          </AppText>
          <AppText variant="bodyMedium" style={styles.muted}>
            {recordText(email)}
          </AppText>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Draws one label and value in the layout the row asks for: "below" stacks them, "narrow" caps the
 * value's width, and any other layout lets the value fill the rest of the line. In each case the
 * outer view is a single accessible element, read as "label: value" rather than as two separate
 * texts.
 */
function Detail({ row }: { row: DetailRow }) {
  // Shared by both branches. Side by side with a value the label may shrink and wrap; stacked, it
  // has the full width and needs no such style.
  const label = (
    <AppText variant="bodyMedium" style={[styles.muted, row.layout === 'below' ? undefined : styles.detailLabel]}>
      {row.label}
    </AppText>
  );
  if (row.layout === 'below') {
    return (
      <View accessible accessibilityLabel={`${row.label}: ${row.value}`} style={styles.detailBelow}>
        {label}
        <AppText variant="bodyLarge" style={styles.detailValueBelow}>
          {row.value}
        </AppText>
      </View>
    );
  }
  return (
    <View accessible accessibilityLabel={`${row.label}: ${row.value}`} style={styles.detailRow}>
      {label}
      {/* A value longer than its room wraps: at large text sizes a cut date could not be read. */}
      <AppText variant="bodyLarge" style={[styles.detailValue, row.layout === 'narrow' ? styles.narrowValue : undefined]}>
        {row.value}
      </AppText>
    </View>
  );
}

/**
 * Common frame of the tiles: icon, texts and a trailing mark in one touch target. `disabled`
 * blocks the press, tells assistive technology and gives the card the page's background colour.
 */
function Tile({
  icon,
  iconColor,
  title,
  titleColor = AppColors.display,
  subtitle,
  detail,
  trailing,
  disabled = false,
  onPress,
}: {
  icon: AppIconName;
  iconColor: string;
  title: string;
  titleColor?: string;
  subtitle: string;
  /** A further line under the subtitle. */
  detail?: string;
  /**
   * Hidden from assistive technology, so a state shown by this mark, such as a lock or a check,
   * must also be told by the subtitle or `disabled`.
   */
  trailing: ReactNode;
  disabled?: boolean;
  onPress: () => void;
}) {
  const scaled = useScaled();
  return (
    <Card mode="contained" style={[cardStyle, disabled ? styles.disabledTile : undefined]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        // Named by its title and subtitle as shown, so speech and voice control match the screen.
        role="button"
        aria-disabled={disabled}
        accessibilityState={{ disabled }}
        style={styles.tileTouch}
        borderless
      >
        <View style={styles.tile}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <AppIcon name={icon} size={scaled(ICON_SIZE)} color={iconColor} />
          </View>
          <View style={styles.tileText}>
            <AppText variant="titleMedium" style={[styles.tileTitle, { color: titleColor }]}>
              {title}
            </AppText>
            <AppText variant="bodyMedium" style={styles.muted}>
              {subtitle}
            </AppText>
            {detail === undefined ? null : (
              <AppText variant="bodyMedium" style={styles.muted}>
                {detail}
              </AppText>
            )}
          </View>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            {trailing}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

function Chevron() {
  const scaled = useScaled();
  return <AppIcon name="chevron-right" size={scaled(ICON_SIZE)} color={GREY} />;
}

/**
 * Typed as a Record over QorPhase, so a new phase does not compile until it has an entry here.
 * "locked" and "available" share an icon and differ in colour alone.
 */
const QOR_ICON: Record<QorPhase, { name: AppIconName; color: string }> = {
  done: { name: 'clipboard-check', color: DONE_GREEN },
  locked: { name: 'clipboard-text-outline', color: GREY },
  available: { name: 'clipboard-text-outline', color: AppColors.primary },
};

function QorTrailingMark({ trailing }: { trailing: QorTrailing }) {
  const scaled = useScaled();
  // There is no default branch, so a new QorTrailing value needs its own case. The spinner has a
  // fixed size, while the icons grow with the text scale.
  switch (trailing) {
    case 'spinner':
      return <ActivityIndicator size="small" color={AppColors.primary} />;
    case 'check':
      return <AppIcon name="check-circle" size={scaled(ICON_SIZE)} color={DONE_GREEN} />;
    case 'lock':
      return <AppIcon name="lock" size={scaled(ICON_SIZE)} color={GREY} />;
    case 'chevron':
      return <Chevron />;
  }
}

/** The "Profil" tab of the home shell. */
export function ProfileScreen({ isActive }: { isActive: boolean }): ReactElement {
  // The patient may be undefined, hence the optional access below; the identity card then shows
  // "-" for both name and email.
  const { patient, fontScale } = useAppState();
  // Also supplies openEdit, so the edit tile depends on this hook as well as the QoR-15 tile.
  const qor = useQorTile(isActive);
  // `leaving` disables the button while a logout is under way, which keeps further taps from
  // starting another.
  const { leaving, logout } = useLogout();
  // The sheet stays in the tree and is shown by this flag: the text-size tile sets it and the
  // sheet's onDismiss clears it.
  const [fontSheetOpen, setFontSheetOpen] = useState(false);
  // Each row's label is also its React key, so no two rows from profileDetails may share a label.
  const rows = profileDetails(patient);
  // phase selects the icon and the title colour, while trailing selects the mark on its own, so a
  // spinner can stand at the right without the icon changing.
  const { tile } = qor;

  return (
    <View style={styles.page}>
      <TabPageHeader title="Profil" />
      <PageScrollView contentContainerStyle={styles.content}>
        <IdentityCard name={patient?.ad_soyad} email={patient?.email} />
        <Card mode="contained" style={cardStyle}>
          <Card.Content style={styles.details}>
            {rows.map((row) => (
              <Detail key={row.label} row={row} />
            ))}
          </Card.Content>
        </Card>
        <Tile
          icon="account-edit-outline"
          iconColor={AppColors.primary}
          title="Bilgileri düzenle"
          subtitle="Ad soyad, doğum tarihi, boy, kilo"
          trailing={<Chevron />}
          onPress={() => void qor.openEdit()}
        />
        <Tile
          icon="format-size"
          iconColor={AppColors.primary}
          title="Yazı boyutu"
          // One decimal with a point, whatever the device locale: "Ölçek: 1.2".
          subtitle={`Ölçek: ${fontScale.toFixed(1)}`}
          trailing={<Chevron />}
          onPress={() => setFontSheetOpen(true)}
        />
        <ReminderTile />
        <Tile
          icon={QOR_ICON[tile.phase].name}
          iconColor={QOR_ICON[tile.phase].color}
          title="QoR-15"
          titleColor={tile.phase === 'available' ? AppColors.display : GREY}
          subtitle={tile.subtitle}
          detail={tile.total}
          trailing={<QorTrailingMark trailing={tile.trailing} />}
          disabled={tile.disabled}
          onPress={() => void qor._onQorTap()}
        />
        <AppButton
          buttonColor={PALETTE.secondaryContainer}
          textColor={PALETTE.onSecondaryContainer}
          labelStyle={{ color: PALETTE.onSecondaryContainer }}
          disabled={leaving}
          onPress={() => void logout()}
          accessibilityLabel="Çıkış Yap"
          style={styles.logout}
        >
          Çıkış Yap
        </AppButton>
      </PageScrollView>
      <FontScaleSheet visible={fontSheetOpen} onDismiss={() => setFontSheetOpen(false)} />
    </View>
  );
}

/**
 * Order matters where styles are combined: disabledTile follows cardStyle to replace its
 * background, and narrowValue follows detailValue to turn off its growing and shrinking. tileTouch
 * takes its radius from cardStyle, so the touch area keeps the card's corners if they change.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  // The bottom room keeps the last control clear of the floating text-size button.
  content: { padding: 16, paddingBottom: 96, gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 16 },
  avatar: { backgroundColor: AVATAR_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { ...nunitoSans(800), color: AppColors.primary },
  identityText: { flex: 1, gap: 2 },
  name: { ...nunitoSans(800), color: AppColors.display },
  muted: { color: AppColors.muted },
  details: { paddingVertical: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  detailLabel: { flexShrink: 1 },
  detailValue: { flexGrow: 1, flexShrink: 1, textAlign: 'right', color: AppColors.body },
  // Its full width up to the limit; the label beside it wraps first.
  narrowValue: { flexGrow: 0, flexShrink: 0, maxWidth: NARROW_VALUE_WIDTH, marginLeft: 'auto' },
  detailBelow: { paddingVertical: 8, gap: 2 },
  detailValueBelow: { color: AppColors.body },
  tileTouch: { borderRadius: cardStyle.borderRadius },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { ...nunitoSans(700) },
  disabledTile: { backgroundColor: AppColors.background },
  logout: { marginTop: 8 },
});
