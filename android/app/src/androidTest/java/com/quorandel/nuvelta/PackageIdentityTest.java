package com.quorandel.nuvelta;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Runs on a device or emulator (./gradlew connectedDebugAndroidTest). The update host and the
 * system installer match packages by this id, so a build under another id could never update one.
 */
@RunWith(AndroidJUnit4.class)
public class PackageIdentityTest {

    @Test
    public void runsUnderTheAppsOwnId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.quorandel.nuvelta", appContext.getPackageName());
    }
}
