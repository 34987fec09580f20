// Kit intake: a brand and one of its colour kits; the kit's colours become the new group's first colours.
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import type { BeadColor, BeadSetColor } from '@/features/catalogue/baseDataTypes';
import { useEnsureBaseData } from '@/features/catalogue/useEnsureBaseData';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ModalContainer } from '@/ui/ModalContainer';
import { OptionChip } from '@/ui/OptionChip';
import { useTranslation } from '@/features/texts';
import { brandsWithKits, resolveIntakeGroupName } from './intakeModel';

/**
 * The ids are strings whatever type the catalogue uses, since the form compares and stores them
 * through String(). colorCount is taken from the kit's own color_count and not from the length of
 * setColors, so a consumer should not assume the two agree.
 */
export interface KitIntakeSubmission {
  groupName: string;
  brandId: string;
  kitId: string;
  colorCount: number;
  setColors: Array<BeadSetColor | BeadColor>;
}

export interface KitIntakeModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * May return a promise, which submit awaits. The modal neither closes itself nor tracks
   * progress: the parent does both through visible and isSubmitting.
   */
  onSubmit: (submission: KitIntakeSubmission) => Promise<void> | void;
  isSubmitting?: boolean;
}

export function IntakeLoadingFace({ text }: { text: string }) {
  return (
    <View testID="intake-loading" className="items-center py-6">
      <BeadLoadingIndicator text="" />
      <Text className="mt-2 text-sm text-zinc-600">{text}</Text>
    </View>
  );
}

export function IntakeErrorFace({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID="intake-error" className="items-center gap-3 py-4">
      <Text className="text-center text-sm text-red-600">{message}</Text>
      <AppButton testID="intake-retry" title={t('inventory.retry')} variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * A controlled field with no state of its own. While value is empty the placeholder shows, and
 * both intake forms put the default group name there, so the user sees the name offered if nothing
 * is typed.
 */
export function IntakeNameField({ value, onChange, placeholder, editable = true }: { value: string; onChange: (v: string) => void; placeholder: string; editable?: boolean }) {
  const { t } = useTranslation();
  return (
    <View className="gap-1">
      <Text className="text-sm font-semibold text-zinc-800">{t('inventory.groupNameLabel')}</Text>
      <TextInput
        testID="intake-name"
        value={value}
        onChangeText={onChange}
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor="#9CA3AF"
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        numberOfLines={1}
        className="h-11 rounded-xl border-2 border-zinc-900 bg-white px-3 text-base text-zinc-900"
      />
    </View>
  );
}

/**
 * Each setting has its own selector, so changes elsewhere in the app store do not redraw this
 * line.
 */
export function IntakeSummaryLine() {
  const { t } = useTranslation();
  const slot = useAppStore((s) => s.slotCapacity);
  const threshold = useAppStore((s) => s.restockThreshold);
  return <Text className="text-xs text-zinc-600">{t('inventory.slotRestockSummary', { slot, threshold })}</Text>;
}

/**
 * Catalogue data comes from the base data store, while the typed name and the chosen ids are local
 * state. The brand and kit objects are looked up from those ids on every render, so they follow
 * the store when it changes.
 */
export function KitIntakeModal({ visible, onClose, onSubmit, isSubmitting = false }: KitIntakeModalProps) {
  const { t } = useTranslation();
  const base = useEnsureBaseData(visible);
  const brands = useBaseDataStore((s) => s.brands);
  const kits = useBaseDataStore((s) => s.sets);
  // The memo keeps the array identity stable between renders, which matters because the
  // preselecting effect below depends on it.
  const offered = useMemo(() => brandsWithKits(brands, kits), [brands, kits]);
  const [name, setName] = useState('');
  const [brandId, setBrandId] = useState('');
  const [kitId, setKitId] = useState('');

  const kitsOf = (id: string) => kits.filter((kit) => String(kit.brand_id) === id);
  // Preselects the first offered brand and its first kit once the catalogue has arrived. With
  // brand 3 offered first and kit 12 its first kit, the state becomes '3' and '12'. The check for
  // an empty brandId keeps later store updates from overwriting the user's choice.
  useEffect(() => {
    if (brandId === '' && offered.length > 0) {
      const first = String(offered[0].id);
      const firstKit = kits.find((kit) => String(kit.brand_id) === first);
      setBrandId(first);
      setKitId(firstKit ? String(firstKit.id) : '');
    }
  }, [brandId, offered, kits]);

  const brand = brands.find((b) => String(b.id) === brandId) ?? null;
  // Both ids must match, so a kit that left the catalogue or belongs to another brand gives null.
  // That disables the import button and stops submit.
  const kit = kits.find((k) => String(k.id) === kitId && String(k.brand_id) === brandId) ?? null;
  // Stays empty until brand and kit are both known. It serves as the placeholder and is also
  // passed to resolveIntakeGroupName on submit.
  const defaultName = brand && kit ? t('inventory.kitDefaultGroupPattern', { brand: brand.name, count: kit.color_count }) : '';

  const submit = async () => {
    // Ignores a second press while a submission runs. The kit check also narrows the type for the
    // fields read below.
    if (isSubmitting || !kit) return;
    await onSubmit({
      groupName: resolveIntakeGroupName(name, defaultName, kit.name),
      brandId,
      kitId: String(kit.id),
      colorCount: kit.color_count,
      setColors: kit.colors,
    });
  };

  let body;
  // The order matters: a catalogue that is still loading or has failed can also have no offered
  // brands, so the "no kits" message is reached only after both cases are ruled out. A rejected
  // retry is swallowed here because nothing awaits the press handler.
  if (base.isLoading) body = <IntakeLoadingFace text={t('inventory.loadingBrandsAndKits')} />;
  else if (base.error) body = <IntakeErrorFace message={base.error} onRetry={() => base.retry().catch(() => {})} />;
  else if (offered.length === 0)
    body = (
      <View testID="kit-no-kits" className="items-center gap-3 py-4">
        <Text className="text-center text-sm text-zinc-700">{t('inventory.kitNoBrandsWithSets')}</Text>
        <AppButton title={t('inventory.gotIt')} onPress={onClose} />
      </View>
    );
  else
    body = (
      <View testID="kit-form" className="mt-3 gap-3">
        <IntakeNameField value={name} onChange={setName} placeholder={defaultName || t('inventory.placeholderCustomGroupName')} />
        <IntakeSummaryLine />
        <Text className="text-sm font-semibold text-zinc-800">{t('inventory.brandLabel')}</Text>
        <View className="flex-row flex-wrap gap-2">
          {offered.map((b) => (
            <OptionChip
              key={b.id}
              testID={`kit-brand-${b.id}`}
              variant="keyboard"
              label={b.name}
              isActive={String(b.id) === brandId}
              onPress={() => {
                const id = String(b.id);
                setBrandId(id);
                // The kit is replaced together with the brand, as the old one would no longer
                // match. The lookup uses the new id because brandId still holds the previous value
                // during this handler.
                const first = kitsOf(id)[0];
                setKitId(first ? String(first.id) : '');
              }}
            />
          ))}
        </View>
        <Text className="text-sm font-semibold text-zinc-800">{t('inventory.kitLabel')}</Text>
        <View className="flex-row flex-wrap gap-2">
          {kitsOf(brandId).map((k) => (
            <OptionChip key={k.id} testID={`kit-set-${k.id}`} variant="keyboard" label={k.name} isActive={String(k.id) === kitId} onPress={() => setKitId(String(k.id))} />
          ))}
        </View>
        <AppButton
          testID="kit-import"
          title={kit ? t('inventory.kitOneClickImport', { name: kit.name }) : t('inventory.kitSelectKitFirst')}
          disabled={!kit}
          isLoading={isSubmitting}
          onPress={() => void submit()}
        />
      </View>
    );

  return (
    <ModalContainer visible={visible} onClose={onClose} title={t('inventory.kitIntake')} maxWidth={420}>
      {body}
    </ModalContainer>
  );
}
