import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { DialogFrame, dialogStyles } from './dialog_frame';
import type { ShownDialog, ShownMessage, ShownSheet, UiHostStore } from './ui_hosts';

function useHosts(hosts: UiHostStore) {
  return useSyncExternalStore(hosts.subscribe, hosts.getSnapshot, hosts.getSnapshot);
}

/** Draws whatever the hosts hold, above the screens. */
export function UiHostViews({ hosts }: { hosts: UiHostStore }) {
  const { message, dialogs, sheet } = useHosts(hosts);
  // The open sheet's height: a message bar shown meanwhile sits above it, never over its buttons.
  const [sheetHeight, setSheetHeight] = useState(0);
  return (
    <>
      {sheet ? <SheetView sheet={sheet} onHeight={setSheetHeight} /> : null}
      {dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {message ? (
        <MessageBar
          message={message}
          above={sheet ? sheetHeight : undefined}
          onDismiss={() => hosts.hideMessage(message.id)}
        />
      ) : null}
    </>
  );
}

const toneColours = {
  default: '#323A4D',
  success: '#1E8E3E',
  error: '#C62828',
} as const;

/**
 * The message bar at the bottom, or floating just above an open sheet (`above`: the sheet's
 * height) so that the sheet's own buttons stay in reach.
 */
function MessageBar({
  message,
  above,
  onDismiss,
}: {
  message: ShownMessage;
  above?: number;
  onDismiss: () => void;
}) {
  const insets = useSafeAreaInsets();
  const overSheet = above !== undefined;
  const floating = message.floating || overSheet;
  const layer = overSheet
    ? { bottom: above + 8 }
    : { paddingBottom: message.floating ? insets.bottom + 16 : 0 };
  return (
    <View pointerEvents="box-none" style={[styles.messageLayer, layer]} testID="message-layer">
      <Pressable
        accessibilityRole="alert"
        testID="message-bar"
        onPress={onDismiss}
        style={[
          styles.messageBar,
          { backgroundColor: toneColours[message.tone] },
          floating ? styles.messageFloating : { paddingBottom: 14 + insets.bottom, borderRadius: 0 },
        ]}
      >
        <View style={styles.messageRow}>
          <Text style={[styles.messageText, styles.messageGrow]}>{message.text}</Text>
          {message.action ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={message.action.label}
              hitSlop={8}
              onPress={() => {
                onDismiss();
                message.action?.onPress();
              }}
            >
              <Text style={styles.messageAction}>{message.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

function DialogView({ dialog }: { dialog: ShownDialog }) {
  const { title, message, actions, dismissible = true } = dialog.options;
  const paragraphs = message === undefined ? [] : typeof message === 'string' ? [message] : message;
  return (
    <DialogFrame onDismiss={dismissible ? () => dialog.close(undefined) : undefined}>
      {title ? <Text style={AppTextStyles.heading3}>{title}</Text> : null}
      {paragraphs.map((p, i) => (
        <Text key={i} style={[AppTextStyles.body, styles.dialogText]}>
          {p}
        </Text>
      ))}
      <View style={styles.dialogActions}>
        {actions.map((a) => (
          <Pressable
            key={a.label}
            accessibilityRole="button"
            onPress={() => dialog.close(a.value)}
            style={[styles.dialogButton, a.primary ? styles.dialogButtonPrimary : null]}
          >
            <Text
              style={[
                styles.dialogButtonText,
                a.primary ? { color: AppColors.onPrimary } : null,
                a.destructive ? { color: AppColors.error } : null,
              ]}
            >
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

function SheetView({ sheet, onHeight }: { sheet: ShownSheet; onHeight: (height: number) => void }) {
  const insets = useSafeAreaInsets();
  const dismissible = sheet.options.dismissible ?? true;
  return (
    <View style={[dialogStyles.backdrop, styles.sheetLayer]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Close sheet"
        onPress={dismissible ? () => sheet.close(undefined) : undefined}
      />
      <View
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
        testID="sheet-panel"
        onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.sheetHandle} />
        <ScrollView keyboardShouldPersistTaps="handled">{sheet.render(sheet.close)}</ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  messageLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  messageBar: { paddingHorizontal: 16, paddingVertical: 14, borderRadius: 12 },
  messageFloating: { marginHorizontal: 16 },
  messageText: { fontFamily: Poppins.regular, fontSize: 14, color: AppColors.white },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  messageGrow: { flex: 1 },
  messageAction: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.white,
    textDecorationLine: 'underline',
  },
  dialogText: { color: AppColors.muted },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  dialogButtonPrimary: { backgroundColor: AppColors.primary },
  dialogButtonText: { fontFamily: Poppins.semiBold, fontSize: 15, color: AppColors.primary },
  sheetLayer: { justifyContent: 'flex-end', padding: 0 },
  sheet: {
    width: '100%',
    maxHeight: '90%',
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginBottom: 12,
  },
});
