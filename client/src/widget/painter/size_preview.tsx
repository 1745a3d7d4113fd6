// The brush or eraser size as a round spot in the middle of the painter view, at the size a stroke
// takes on screen at the current zoom.

export function SizePreview({ diameter, color }: { diameter: number; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `${diameter}px`,
        height: `${diameter}px`,
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        background: color,
        border: '1px solid grey',
        boxSizing: 'content-box',
        pointerEvents: 'none',
      }}
    />
  );
}
