import { useMemo, type CSSProperties } from 'react';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { warehouseColors, warehouseCssVariables, type WarehouseColors } from '../../../ui/warehouse/warehouse-colors';

/** The warehouse colours of the current theme, and a style that hands them to the warehouse style sheet. */
export function useWarehouseColors(): { colors: WarehouseColors; style: CSSProperties } {
  const isDark = useIsDark();
  const accent = useAppColors().accent;
  return useMemo(() => {
    const colors = warehouseColors(isDark, accent);
    return { colors, style: warehouseCssVariables(colors) as CSSProperties };
  }, [isDark, accent]);
}
