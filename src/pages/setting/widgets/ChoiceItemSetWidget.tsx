import { useBuildContext } from '../../../util/NavigatorUtil';
import { OpenNextItemSetWidget, type OpenNextItemSetWidgetProps } from './OpenNextWidget';
import { showSetRadioDialog } from './RadioDialog';

export interface ChoiceItemSetWidgetProps extends Omit<OpenNextItemSetWidgetProps, 'onTap'> {
  /** The dialog's lines; `index` marks the stored one. */
  options: readonly string[];
  index: number;
  onPick: (index: number) => void;
  /** The dialog's title; the row's label when absent. */
  dialogTitle?: string;
}

/** A multiple-choice setting row whose tap opens its choices in the radio dialog. */
export function ChoiceItemSetWidget({ options, index, onPick, dialogTitle, ...row }: ChoiceItemSetWidgetProps) {
  const context = useBuildContext();
  return (
    <OpenNextItemSetWidget
      {...row}
      onTap={() => void showSetRadioDialog(index, context, options, onPick, dialogTitle ?? row.label)}
    />
  );
}
