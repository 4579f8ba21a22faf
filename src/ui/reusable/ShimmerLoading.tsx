// The loading placeholder shown in place of a list until its fetch delivers.
export function ShimmerLoading() {
  return (
    <div className="shimmer" role="progressbar" aria-busy="true" data-testid="shimmer">
      {Array.from({ length: 8 }, (_, i) => (
        <div className="shimmer-row" key={i}>
          <div className="shimmer-block" />
          <div className="shimmer-lines">
            <div className="shimmer-bar" style={{ width: '80%' }} />
            <div className="shimmer-bar" style={{ width: '60%' }} />
            <div className="shimmer-bar" style={{ width: '40%' }} />
          </div>
        </div>
      ))}
    </div>
  );
}
