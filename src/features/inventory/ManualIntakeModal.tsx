// Manual intake: a name and a brand; the colours are picked on the next screen.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { useEnsureBaseData } from '@/features/catalogue/useEnsureBaseData';
import { AppButton } from '@/ui/AppButton';
import { ModalContainer } from '@/ui/ModalContainer';
import { OptionChip } from '@/ui/OptionChip';
import { useTranslation } from '@/features/texts';
import { resolveIntakeGroupName } from './intakeModel';
import { IntakeErrorFace, IntakeLoadingFace, IntakeNameField, IntakeSummaryLine } from './KitIntakeModal';

/**
 * groupId is present only for an edit that was given one. A create submission never carries it,
 * even if the prop was passed.
 */
export interface ManualIntakeSubmission {
  mode: 'create' | 'edit';
  groupName: string;
  brandId: string;
  groupId?: string;
}

export interface ManualIntakeModalProps {
  visible: boolean;
  onClose: () => void;
  onStartSelect: (submission: ManualIntakeSubmission) => Promise<void> | void;
  mode: 'create' | 'edit';
  isSubmitting?: boolean;
  groupId?: string;
  groupName?: string;
  brandId?: string;
}

/**
 * In edit mode the name field is read-only and the brand chips get no press handler, so start
 * hands on the prefilled values. In create mode both can be changed.
 */
export function ManualIntakeModal({ visible, onClose, onStartSelect, mode, isSubmitting = false, groupId, groupName, brandId: initialBrandId }: ManualIntakeModalProps) {
  const { t } = useTranslation();
  const base = useEnsureBaseData(visible);
  const brands = useBaseDataStore((s) => s.brands);
  // A string rather than the brand object, so the effect below compares it by value. A refreshed
  // brand list with the same first id does not refill the form.
  const firstBrandId = brands.length > 0 ? String(brands[0].id) : '';
  const [name, setName] = useState('');
  const [brandId, setBrandId] = useState('');
  const editing = mode === 'edit';

  // Refills the form on opening, and again if one of the initial values changes while it is open,
  // which discards what was typed. When no initial brand is given, the late arrival of the
  // catalogue changes firstBrandId from empty to, say, '3' and selects that brand. The ?? falls
  // back only on null or undefined.
  useEffect(() => {
    if (!visible) return;
    setName(groupName ?? '');
    setBrandId(initialBrandId ?? firstBrandId);
  }, [visible, groupName, initialBrandId, firstBrandId]);

  const brand = brands.find((b) => String(b.id) === brandId) ?? null;
  const defaultName = brand ? t('inventory.manualGroupDefaultPattern', { brand: brand.name }) : '';

  // The name is resolved from three candidates: the typed text, the brand-based default, and a
  // fixed translated name for when no brand is found and the default is empty.
  const start = async () => {
    if (isSubmitting) return;
    const submission: ManualIntakeSubmission = {
      mode,
      groupName: resolveIntakeGroupName(name, defaultName, t('inventory.manualGroupFallbackName')),
      brandId,
    };
    if (editing && groupId) submission.groupId = groupId;
    await onStartSelect(submission);
  };

  let body;
  // Stays undefined while loading or after an error, so the container gets a title only together
  // with the form.
  let title: string | undefined;
  if (base.isLoading) body = <IntakeLoadingFace text={t('inventory.loadingBrands')} />;
  else if (base.error) body = <IntakeErrorFace message={base.error} onRetry={() => base.retry().catch(() => {})} />;
  else {
    title = t('inventory.manualIntake');
    body = (
      <View testID="manual-form" className="mt-3 gap-3">
        <IntakeNameField value={name} onChange={setName} editable={!editing} placeholder={defaultName || t('inventory.placeholderCustomGroupName')} />
        <IntakeSummaryLine />
        <Text className="text-sm font-semibold text-zinc-800">{t('inventory.brandLabel')}</Text>
        <View className="flex-row flex-wrap gap-2">
          {brands.map((b) => (
            <OptionChip
              key={b.id}
              testID={`manual-brand-${b.id}`}
              variant="keyboard"
              label={b.name}
              isActive={String(b.id) === brandId}
              onPress={editing ? undefined : () => setBrandId(String(b.id))}
            />
          ))}
        </View>
        <AppButton testID="manual-start" title={t('inventory.startPickColors')} isLoading={isSubmitting} onPress={() => void start()} />
      </View>
    );
  }

  return (
    <ModalContainer visible={visible} onClose={onClose} title={title} maxWidth={420}>
      {body}
    </ModalContainer>
  );
}
