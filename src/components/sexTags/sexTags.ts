// The "先生" / "女士" tags beside a name (address editor, personal certification).

export interface SexTag {
  /** The `sex` value the tag stands for: 1 先生, 2 女士. */
  id: 1 | 2
  name: string
  checked: boolean
}

/** Both tags, "先生" selected. */
export function newSexTags(): SexTag[] {
  return [
    { id: 1, name: '先生', checked: true },
    { id: 2, name: '女士', checked: false },
  ]
}

/** Selects the tag of `sex` ("先生" for 1, "女士" for anything else) and returns its value. */
export function selectSex(tags: SexTag[], sex: unknown): 1 | 2 {
  const id = String(sex) === '1' ? 1 : 2
  for (const tag of tags) tag.checked = tag.id === id
  return id
}
