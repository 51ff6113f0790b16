package app.siteapp.systemhandoff.webview

import android.animation.ValueAnimator
import android.content.Context
import android.graphics.Canvas
import android.graphics.drawable.Animatable
import android.graphics.drawable.Drawable
import android.view.View
import android.view.animation.LinearInterpolator

/**
 * The refresh circle: the theme's own indeterminate progress drawable (what Android's circular
 * progress indicator draws), turning as that indicator turns it. A view of our own, so that the
 * pull needs nothing but the drawable: an animated one is started, any other is turned by its
 * level, as the platform's indicator does.
 */
internal class RefreshCircle(context: Context) : View(context) {
  private val turning: Drawable? = themesIndeterminateDrawable(context)
  private val byLevel: ValueAnimator? =
    if (turning == null || turning is Animatable) {
      null
    } else {
      ValueAnimator.ofInt(0, MAX_LEVEL).apply {
        duration = LEVEL_TURN_MS
        repeatCount = ValueAnimator.INFINITE
        interpolator = LinearInterpolator()
        addUpdateListener { animator ->
          turning.level = animator.animatedValue as Int
          invalidate()
        }
      }
    }

  init {
    turning?.callback = this
  }

  override fun verifyDrawable(who: Drawable): Boolean = who === turning || super.verifyDrawable(who)

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    (turning as? Animatable)?.start()
    byLevel?.start()
  }

  override fun onDetachedFromWindow() {
    (turning as? Animatable)?.stop()
    byLevel?.cancel()
    super.onDetachedFromWindow()
  }

  override fun onDraw(canvas: Canvas) {
    val drawable = turning ?: return
    drawable.setBounds(paddingLeft, paddingTop, width - paddingRight, height - paddingBottom)
    drawable.draw(canvas)
  }

  private companion object {
    // Drawable levels run from 0 to 10000; the platform's indicator turns a level drawable once
    // in its default indeterminate duration.
    const val MAX_LEVEL = 10000
    const val LEVEL_TURN_MS = 4000L

    fun themesIndeterminateDrawable(context: Context): Drawable? {
      val attributes =
        context.obtainStyledAttributes(
          null,
          intArrayOf(android.R.attr.indeterminateDrawable),
          android.R.attr.progressBarStyle,
          0,
        )
      return try {
        attributes.getDrawable(0)?.mutate()
      } finally {
        attributes.recycle()
      }
    }
  }
}
