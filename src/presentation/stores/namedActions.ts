import { type AnnotationMapEntry, action } from "mobx";

/** The `action` annotation of each of `members`, named `<store>.<member>` as a debugger shows it. */
export function namedActions<Member extends string>(
  store: string,
  members: readonly Member[],
): Record<Member, AnnotationMapEntry> {
  const annotations = {} as Record<Member, AnnotationMapEntry>;
  for (const member of members) annotations[member] = action(`${store}.${member}`);
  return annotations;
}
