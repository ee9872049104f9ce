// The follow toggle for a screen: its state on the window, the button's label
// and whether a tap acts. The record screen and the facility history share it,
// each with its own labels.
import { computed, type ComputedRef } from 'vue'
import { useEngine } from '../core/useApp'
import { getUserId } from '../core/user'
import { canTap, createFollowToggle, labelOf, newFollowState, type FollowLabels, type FollowToggle } from './follow'

export interface UsedFollowToggle extends FollowToggle {
  readonly label: ComputedRef<string>
  /** The button is enabled: the list is read and no save is in flight. */
  readonly ready: ComputedRef<boolean>
}

export function useFollowToggle(labels: FollowLabels): UsedFollowToggle {
  const toggle = useEngine(newFollowState, (state, deps) => createFollowToggle(deps, () => getUserId(), state))
  return {
    state: toggle.state,
    read: toggle.read,
    tap: toggle.tap,
    label: computed(() => labelOf(toggle.state, labels)),
    ready: computed(() => canTap(toggle.state)),
  }
}
