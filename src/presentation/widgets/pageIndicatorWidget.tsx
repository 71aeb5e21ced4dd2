import "./pageIndicatorWidget.css";

export interface PageIndicatorWidgetProps {
  readonly text: string;
  readonly className?: string;
}

/** The black pill that shows a page number or range, such as "5/12". */
export function PageIndicatorWidget({ text, className }: PageIndicatorWidgetProps) {
  return (
    <div className={className ? `pd-page-indicator ${className}` : "pd-page-indicator"}>{text}</div>
  );
}
