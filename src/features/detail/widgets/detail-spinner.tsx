/** The detail screens' ring spinner of a size, stroke and colour. */
export function DetailSpinner({ size, stroke, color, testId }: { size: number; stroke: number; color: string; testId?: string }) {
  return (
    <span
      className="detail-spinner"
      data-testid={testId}
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color, borderRightColor: 'transparent', boxSizing: 'border-box' }}
    />
  );
}
