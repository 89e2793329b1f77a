package com.parcelvine.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
