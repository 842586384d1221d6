import { useL10n } from '../../../generated/l10n';
import { useWatch } from '../../../platform/react_container';
import { CHIP_LOOKS, type OptionChipRule } from './creation_form';
import type { DialogSection } from './dialog_section';
import { assetUrl as asset } from '../../../shared_widgets/assets';

/** The screen's own look of a chip. */
export interface ChipClasses {
  chip: string;
  chipIcon: string;
}

/** One chip: its icon and the watched option's name, or the option's title while it has none. */
function OptionChip({
  rule,
  classes,
  onPress,
}: {
  rule: OptionChipRule;
  classes: ChipClasses;
  onPress: () => void;
}) {
  const l10n = useL10n();
  const option = useWatch(rule.provider);
  const look = CHIP_LOOKS[rule.section];
  if (!look) return null;
  return (
    <button type="button" className={classes.chip} onClick={onPress}>
      <img src={asset(look.icon)} width={16} height={16} alt="" className={classes.chipIcon} />
      <span>{option.name || look.fallback(l10n)}</span>
    </button>
  );
}

/** The option chips of a creation screen; a tap opens the option dialog at the chip's section. */
export function OptionChips({
  chips,
  classes,
  onOpen,
}: {
  chips: readonly OptionChipRule[];
  classes: ChipClasses;
  onOpen: (section: DialogSection) => void;
}) {
  return (
    <>
      {chips.map((rule) => (
        <OptionChip
          key={rule.section}
          rule={rule}
          classes={classes}
          onPress={() => onOpen(rule.section)}
        />
      ))}
    </>
  );
}
