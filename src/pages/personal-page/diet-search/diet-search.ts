import { computed, ref, toRaw } from 'vue'
import { onUnload, platform, useWhenReady } from '@/platform'
import { api, type ApiResult, type FoodAnswer } from '@/api'
import { useDietStore } from '@/store/diet'
import { toFoodEntry, type FoodEntry } from '@/lib/diet'

export const EMPTY_KEYWORD = '请输入数据查询'
export const SEARCHING = '查询数据中..'
export const UPDATED = '更新成功'
/** The loading notice of a search runs out by itself after this long. */
export const SEARCH_LOADING_MS = 10000
export const KEYWORD_MAX_LENGTH = 50
/** Foods of a group asked for at a time; the next page comes as the list nears its end. */
export const GROUP_PAGE = 30

/** The food search: keyword and group searches, and the choosing of results into a category. */
export function useDietSearch() {
  const diet = useDietStore()
  // a search or a page under way holds the screen's ready mark: its results are the screen's data
  const whenReady = useWhenReady()

  const keyword = ref('')
  const groupIndex = ref(0)
  const results = ref<FoodEntry[]>([])
  const highlighted = ref<FoodEntry | null>(null)
  /** at least one search has been answered */
  const searched = ref(false)
  const groups = computed(() => diet.foodGroup)
  /** The search under way; a new search cancels it, so a late answer never replaces newer results. */
  let pending: AbortController | undefined
  /** The group whose pages are listed and whether the server may hold more of it; none after a keyword search. */
  let paging: { group: number; more: boolean } | undefined
  /** A next page under way. */
  const loadingMore = ref(false)

  function startSearch(): AbortSignal {
    pending?.abort()
    loadingMore.value = false
    pending = new AbortController()
    platform.notices.showLoading({ title: SEARCHING, mask: true, duration: SEARCH_LOADING_MS })
    return pending.signal
  }

  const entriesOf = (data: FoodAnswer[]) => (Array.isArray(data) ? data : []).filter((r) => r !== null && typeof r === 'object').map((r) => toFoodEntry({ ...r }))

  /** Code 0 replaces the list; a refusal or no answer leaves it, the loading notice running out by itself. */
  function takeAnswer(result: ApiResult<FoodAnswer[]>): boolean {
    if (result.kind !== 'ok') return false
    pending = undefined
    platform.notices.toast({ title: UPDATED, icon: 'none', duration: 1000 })
    results.value = entriesOf(result.data)
    highlighted.value = null
    searched.value = true
    return true
  }

  /** The search key or the "搜索" button. */
  function onSearchKeyword(): Promise<void> {
    if (keyword.value === '') {
      platform.notices.toast({ title: EMPTY_KEYWORD, icon: 'none', duration: 1000, mask: true })
      return Promise.resolve()
    }
    return whenReady(
      api('SEARCHFROMKEYWORD', { keyword: keyword.value }, { signal: startSearch() }).then((result) => {
        if (takeAnswer(result)) paging = undefined
      }),
    )
  }

  /** A group tab: selected, then its group's first page searched (also when it was selected already). */
  function onSelectGroup(position: number): Promise<void> {
    groupIndex.value = position
    const group = position + 1
    return whenReady(
      api('SEARCHFROMGROUP', { group, offset: 0, limit: GROUP_PAGE }, { signal: startSearch() }).then((result) => {
        if (takeAnswer(result)) paging = { group, more: results.value.length >= GROUP_PAGE }
      }),
    )
  }

  /**
   * The list came near its end: the group's next page is added below, without a notice. A page
   * shorter than a full one was the last; a new search drops a page still on its way.
   */
  function onLoadMore(): Promise<void> {
    const listed = paging
    if (!listed?.more || loadingMore.value || pending) return Promise.resolve()
    loadingMore.value = true
    const controller = new AbortController()
    pending = controller
    return whenReady(
      api('SEARCHFROMGROUP', { group: listed.group, offset: results.value.length, limit: GROUP_PAGE }, { signal: controller.signal }).then((result) => {
        if (pending !== controller) return
        pending = undefined
        loadingMore.value = false
        if (result.kind !== 'ok') return
        const page = entriesOf(result.data)
        results.value = [...results.value, ...page]
        listed.more = page.length >= GROUP_PAGE
      }),
    )
  }

  /** Position in the chosen category of the very entry a card added, or -1. */
  function positionOf(entry: FoodEntry): number {
    const foods = diet.calFoodList[diet.addFoodIndex]?.foods ?? []
    return foods.findIndex((f) => toRaw(f) === toRaw(entry))
  }

  /** A tap on a result card: choose it into the category, or take back what choosing it added. */
  function onToggle(entry: FoodEntry): void {
    highlighted.value = entry
    if (!entry.bSelect) {
      entry.bSelect = true
      diet.onAddFoodsItem(entry)
      // refused (no category chosen): the card stays unchosen
      if (positionOf(entry) < 0) entry.bSelect = false
    } else {
      entry.bSelect = false
      const position = positionOf(entry)
      if (position >= 0) diet.onRemoveFoodsItem(position)
    }
  }

  function isHighlighted(entry: FoodEntry): boolean {
    const h = highlighted.value
    if (!h) return false
    return toRaw(h) === toRaw(entry) || (h.name !== undefined && h.name === entry.name)
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  /** The screen closed: a search still under way is dropped. */
  function onScreenUnload(): void {
    pending?.abort()
    pending = undefined
  }
  onUnload(onScreenUnload)

  return {
    keyword,
    groupIndex,
    groups,
    results,
    searched,
    loadingMore,
    onSearchKeyword,
    onSelectGroup,
    onLoadMore,
    onToggle,
    isHighlighted,
    onBack,
    onScreenUnload,
  }
}
