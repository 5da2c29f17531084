package com.hydrivo.app;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.widget.RemoteViews;
import java.text.SimpleDateFormat;
import java.util.Calendar;
import java.util.Date;
import java.util.Locale;

/**
 * The home-screen widget: today's intake as a percentage of the goal, as the app last told the
 * "kestrun.native/utils" channel ("updateInfo"), and a tap opens the app. A percentage kept on an
 * earlier day reads as 0 %: nothing has been drunk today until the app says otherwise. The widget
 * is redrawn whenever the app sends a percentage, when the date or the zone changes, and just after
 * midnight (an alarm that does not wake the phone).
 */
public class TodayWidget extends AppWidgetProvider {
    /** Shared preferences file and keys the widget reads. */
    public static final String PREFS = "hydrivo_widget";
    public static final String KEY_PERCENTAGE = "percentage";
    public static final String KEY_DAY = "day";

    private static final String ACTION_NEW_DAY = "com.hydrivo.app.widget.NEW_DAY";

    /** Keeps today's percentage (decimal text) and redraws every widget placed. */
    public static void store(Context context, String percentage) {
        prefs(context).edit().putString(KEY_PERCENTAGE, percentage).putString(KEY_DAY, today()).apply();
        refresh(context);
    }

    /** Redraws every widget placed; nothing when there is none. */
    public static void refresh(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        if (manager == null) return;
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, TodayWidget.class));
        if (ids != null && ids.length > 0) draw(context, manager, ids);
    }

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] ids) {
        draw(context, manager, ids);
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        super.onReceive(context, intent);
        String action = intent.getAction();
        if (ACTION_NEW_DAY.equals(action) || Intent.ACTION_TIME_CHANGED.equals(action) || Intent.ACTION_TIMEZONE_CHANGED.equals(action)) {
            refresh(context);
        }
    }

    @Override
    public void onDisabled(Context context) {
        // The last widget is gone: no more midnight redraws.
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms != null) alarms.cancel(newDayIntent(context));
    }

    private static void draw(Context context, AppWidgetManager manager, int[] ids) {
        int percentage = percentageToday(context);
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_today);
        views.setTextViewText(R.id.widget_percentage, context.getString(R.string.widget_percentage, percentage));
        views.setProgressBar(R.id.widget_progress, 100, percentage, false);
        views.setContentDescription(R.id.widget_root, context.getString(R.string.widget_content_description, percentage));
        views.setOnClickPendingIntent(R.id.widget_root, openApp(context));
        manager.updateAppWidget(ids, views);
        scheduleNewDay(context);
    }

    /** The percentage kept for today, 0 to 100; 0 when it was kept on another day or is unreadable. */
    static int percentageToday(Context context) {
        SharedPreferences prefs = prefs(context);
        if (!today().equals(prefs.getString(KEY_DAY, null))) return 0;
        try {
            int value = Integer.parseInt(prefs.getString(KEY_PERCENTAGE, "0").trim());
            return Math.max(0, Math.min(100, value));
        } catch (NumberFormatException e) {
            return 0;
        }
    }

    /** Opens the app as its launcher icon does: the running task comes to the front, or it starts. */
    private static PendingIntent openApp(Context context) {
        Intent intent = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static PendingIntent newDayIntent(Context context) {
        Intent intent = new Intent(context, TodayWidget.class).setAction(ACTION_NEW_DAY);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** Redraws just after the next local midnight, or when the phone next wakes after it. */
    private static void scheduleNewDay(Context context) {
        Calendar next = Calendar.getInstance();
        next.add(Calendar.DAY_OF_YEAR, 1);
        next.set(Calendar.HOUR_OF_DAY, 0);
        next.set(Calendar.MINUTE, 0);
        next.set(Calendar.SECOND, 5);
        next.set(Calendar.MILLISECOND, 0);
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms != null) alarms.set(AlarmManager.RTC, next.getTimeInMillis(), newDayIntent(context));
    }

    private static String today() {
        return new SimpleDateFormat("yyyy-MM-dd", Locale.US).format(new Date());
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}
